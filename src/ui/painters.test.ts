/*
 * Checks the ring's angles as plain numbers and then the SVG path text built from angles, with
 * nothing rendered. The ring cases spread one base input and override a few fields: its count of 1
 * gives the track circle with at most one arc, and a larger count gives segments. Expected angles
 * use the rounded 6.2832 and 1.5708, matching the constants in the painter.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, ringGeometry } from './painters';

const base = { width: 40, height: 40, strokeWidth: 4, fraction: 0, count: 1, done: 0 };

describe('progress ring geometry', () => {
  it('centres the ring and fits the stroke inside the smaller side', () => {
    // The smaller side sets the radius: (40 - 4) / 2 = 18.
    const g = ringGeometry({ ...base, width: 60, height: 40 });
    expect([g.cx, g.cy, g.radius]).toEqual([30, 20, 18]);
  });

  it.each([
    ['nothing done: the track alone', 0, []],
    ['half', 0.5, [{ start: -1.5708, sweep: 3.1416, paint: 'color' }]],
    ['over 1 is clamped to a full circle', 1.5, [{ start: -1.5708, sweep: 6.2832, paint: 'color' }]],
    ['below 0 draws nothing', -0.3, []],
    ['NaN draws nothing', Number.NaN, []],
  ])('one target: %s', (_name, fraction, arcs) => {
    const g = ringGeometry({ ...base, fraction });
    expect(g.trackCircle).toBe(true);
    // Starts must match exactly; sweeps come from a multiplication, so they get a small tolerance.
    expect(g.arcs).toEqual(arcs.map((a) => ({ ...a, sweep: expect.closeTo(a.sweep, 6) })));
  });

  it('count 3 with 2 done: three equal arcs from twelve o\'clock, gaps of 0.14 rad, the first two coloured', () => {
    // The fraction of 0.9 has no effect once count is above 1.
    const g = ringGeometry({ ...base, count: 3, done: 2, fraction: 0.9 });
    expect(g.trackCircle).toBe(false);
    // (6.2832 - 0.42) / 3 = 1.9544 rad for each arc.
    const w = (6.2832 - 3 * 0.14) / 3;
    expect(g.arcs.map((a) => a.paint)).toEqual(['color', 'color', 'track']);
    g.arcs.forEach((a, j) => {
      expect(a.sweep).toBeCloseTo(w, 9);
      expect(a.start).toBeCloseTo(j * (w + 0.14) - 1.5708, 9);
    });
    // The last arc ends one gap before the first begins.
    const last = g.arcs[2]!;
    expect(last.start + last.sweep + 0.14 - 6.2832).toBeCloseTo(g.arcs[0]!.start, 9);
  });

  it.each([
    [4, 0, ['track', 'track', 'track', 'track']],
    [4, 4, ['color', 'color', 'color', 'color']],
    [2, 5, ['color', 'color']],
  ])('count %i, done %i', (count, done, paints) => {
    expect(ringGeometry({ ...base, count, done }).arcs.map((a) => a.paint)).toEqual(paints);
  });
});

describe('arc paths', () => {
  it('uses the large-arc flag past half a turn', () => {
    expect(arcPath(20, 20, 10, -Math.PI / 2, Math.PI / 2)).toBe('M 20 10 A 10 10 0 0 1 30 20');
    expect(arcPath(20, 20, 10, -Math.PI / 2, Math.PI * 1.5)).toBe('M 20 10 A 10 10 0 1 1 10 20');
  });

  it('draws a whole turn as two halves (one arc with equal ends draws nothing)', () => {
    // The middle point 20 30 lies half a turn from the start.
    expect(arcPath(20, 20, 10, -Math.PI / 2, 6.2832)).toBe('M 20 10 A 10 10 0 1 1 20 30 A 10 10 0 1 1 20 10');
  });
});
