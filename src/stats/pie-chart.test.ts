/*
 * Checks the donut from its parts up to the whole: folding, colours and name wrapping first, then
 * full layouts, then label placement alone. Layouts that test ring geometry use a fixed label size
 * and a very wide limit so that labels never shrink the ring; the 360 px cases use the text
 * estimate and the default limit, where names do press on it.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../platform/translation';
import { estimateText, labelNameLines, layoutPie, percentText, placeLabel, shareColor, topFiveAndOthers, type Box } from './pie-chart';

const shares = (...minutes: number[]) => minutes.map((m, i) => ({ name: `P${i}`, minutes: m }));
/** Every label 40 x 26 px. */
const fixed = () => ({ width: 40, height: 26 });

describe('slices', () => {
  it('six shares stay six; seven fold the two smallest into "others"', () => {
    // Folding starts at seven, where the last two minutes, 2 + 1, become the 3 of "others".
    expect(topFiveAndOthers(shares(6, 5, 4, 3, 2, 1))).toHaveLength(6);
    expect(topFiveAndOthers(shares(7, 6, 5, 4, 3, 2, 1)).map((s) => `${s.name} ${s.minutes}`)).toEqual([
      'P0 7',
      'P1 6',
      'P2 5',
      'P3 4',
      'P4 3',
      `${t('othersShare')} 3`,
    ]);
  });

  it('colours run from lightness 0.28 to 0.62 at hue 165; one item is the accent', () => {
    expect(shareColor(0, 1)).toBe('#12c79a');
    // Three items step the lightness evenly: 0.28, 0.45 and 0.62.
    expect(shareColor(0, 3)).toBe('#1b745e');
    expect(shareColor(1, 3)).toBe('#2cba96');
    expect(shareColor(2, 3)).toBe('#62dabc');
  });

  it('keeps a name whole when it fits, else wraps it at a space, and cuts only what still does not fit', () => {
    // The estimate: 11 px CJK characters, about 6.2 px others.
    expect(labelNameLines('Deep work', 60, 11, estimateText)).toEqual(['Deep work']);
    expect(labelNameLines('Deep work', 40, 11, estimateText)).toEqual(['Deep', 'work']);
    // Of the three possible splits this one has the narrowest wider line: 9 characters, about 55
    // px, against 10 or 11 for the others.
    expect(labelNameLines('Read a few pages', 60, 11, estimateText)).toEqual(['Read a', 'few pages']);
    // Without a space there is nothing to split. Three characters and the "…" take about 39 px; a
    // fourth would pass 40.
    expect(labelNameLines('阅读英文原著', 40, 11, estimateText)).toEqual(['阅读英…']);
    expect(labelNameLines('Extraordinarily', 40, 11, estimateText)).toEqual(['Extra…']);
    expect(percentText(1, 3)).toBe('33.3%');
    expect(percentText(0, 0)).toBe('0.0%');
  });

  it('one share is a full ring at 100.0 %', () => {
    const [only, ...rest] = layoutPie(shares(25), 143, 11, fixed, 1000);
    expect(rest).toHaveLength(0);
    expect(only?.sweep).toBeCloseTo(2 * Math.PI);
    expect(only?.lines).toEqual(['P0', '100.0%']);
    expect(only?.ringRadius).toBeCloseTo(0.6 * 143);
    expect(only?.color).toBe('#12c79a');
  });

  it('a total of 0 draws nothing', () => {
    expect(layoutPie(shares(0, 0), 143, 11, fixed)).toEqual([]);
  });

  it('on a 414 px screen R is 85.8 and the leader line starts at the ring inside edge', () => {
    const r = (414 - 128) / 2;
    // Drawing starts at 12 o'clock, and half the total sweeps 180 degrees, which puts the middle
    // at angle 0.
    const [a] = layoutPie(shares(1, 1), r, 11, fixed, 1000);
    // First slice's middle is at 3 o'clock: from the ring's inner edge to 1.3 R.
    expect(a?.lineFrom.x).toBeCloseTo(r + 0.6 * r - 32);
    expect(a?.p.x).toBeCloseTo(r + 1.3 * 0.6 * r);
    expect(a?.right).toBe(true);
    expect(a?.elbow.x).toBeCloseTo(r + 1.5 * 0.6 * r);
  });
});

describe('labels beside the ring on a 360 px screen', () => {
  // r is 116, so labels may reach 140 px from the centre. At the full ring radius of 69.6 that
  // leaves 31.6 px for text, enough for "Drink" or "water" at about 31 px. "Tagesplanung" needs
  // about 74 px and shrinks the ring to about 41; the longest name would need less than the 0.35 r
  // floor, so it is cut.
  const r = (360 - 128) / 2;

  it.each([
    [['Deep work', 'Drink water'], [['Deep', 'work'], ['Drink', 'water']]],
    [['Meditation', 'Tagesplanung'], [['Meditation'], ['Tagesplanung']]],
    [['Read a few pages every night', 'Walk'], [['Read a few', 'pages every…'], ['Walk']]],
  ])('%j stay whole and inside the card', (names, lines) => {
    const slices = layoutPie(
      names.map((name, i) => ({ name, minutes: 10 + i })),
      r,
      11,
      estimateText,
    );
    expect(slices.map((s) => s.lines.slice(0, -1))).toEqual(lines);
    for (const s of slices) {
      // The percentage line counts towards the width too, since it is drawn in the same label.
      const { width } = estimateText(s.lines, 11);
      expect(s.text.x).toBeGreaterThanOrEqual(r - (r + 24) - 0.01);
      expect(s.text.x + width).toBeLessThanOrEqual(r + (r + 24) + 0.01);
      expect(s.ringRadius).toBeLessThanOrEqual(0.6 * r);
      expect(s.ringRadius).toBeGreaterThanOrEqual(0.35 * r);
    }
  });
});

describe('label placement', () => {
  it('moves a colliding label 20 px up, then down, and so on', () => {
    // The list is shared by the calls below, so their order matters: each one meets the boxes
    // recorded before it. A 12 px label gets 4 px above and below, so the box at y 100 spans 90 to
    // 110.
    const placed: Box[] = [];
    expect(placeLabel(placed, { x: 0, y: 100 }, 40, 12, true)).toEqual({ x: 0, y: 100 });
    expect(placeLabel(placed, { x: 0, y: 100 }, 40, 12, true)).toEqual({ x: 0, y: 80 });
    expect(placeLabel(placed, { x: 0, y: 100 }, 40, 12, true)).toEqual({ x: 0, y: 120 });
    // Boxes that only touch do not collide: 20 px apart with 20 px tall boxes.
    expect(placeLabel(placed, { x: 0, y: 140 }, 40, 12, true)).toEqual({ x: 0, y: 140 });
    // The other side of the centre is free.
    expect(placeLabel(placed, { x: -10, y: 100 }, 40, 12, false)).toEqual({ x: -10, y: 100 });
  });

  it('keeps the given point when all twenty tries collide', () => {
    // The box covers the furthest tries, 200 px up and down, so none can be free. The label is
    // still recorded, and later labels would avoid it.
    const placed: Box[] = [{ left: -1000, top: -1000, right: 1000, bottom: 1000 }];
    expect(placeLabel(placed, { x: 0, y: 0 }, 40, 12, true)).toEqual({ x: 0, y: 0 });
    expect(placed).toHaveLength(2);
  });
});
