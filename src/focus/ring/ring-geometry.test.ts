/*
 * Checks the geometry behind the ring and the done celebration with plain numbers, without
 * rendering. Ring ticks are turned back into fractions of a turn for comparison. Confetti is made
 * from a constant random source, so its angles are predictable.
 */
import { describe, expect, it } from 'vitest';
import { checkFrame, cubicBezier, makeConfetti, pieceFrame } from '../celebration/confetti';
import { clampFraction, ringTicks } from './ring-geometry';

/**
 * Reverses the tick placement for a centre at (0, 0): the quarter turn moves zero to twelve
 * o'clock, and the extra full turn keeps the remainder from going negative. The point (100, 0)
 * gives 0.25.
 */
const angleOf = (p: { x: number; y: number }) =>
  ((Math.atan2(p.y, p.x) + Math.PI / 2 + 2 * Math.PI) % (2 * Math.PI)) / (2 * Math.PI);

describe('timer ring ticks', () => {
  it('a step of 5/25 at half way draws dots at 0.2 and 0.4 only', () => {
    const dots = ringTicks(0.5, 5 / 25, 0, 0, 100);
    expect(dots.map((d) => Math.round(angleOf(d) * 100) / 100)).toEqual([0.2, 0.4]);
    expect(dots[0]!.x).toBeGreaterThan(0); // clockwise from twelve o'clock
  });

  // A tick equal to the fraction is left out, so 1 with step 0.2 gives four dots, not five. The
  // fraction 2 is clamped to 1, leaving just the dot at 0.5.
  it.each([
    [1, 0.2, 4],
    [0.2, 0.2, 0],
    [0.8, 1, 0],
    [0.8, 0, 0],
    [0.8, null, 0],
    [2, 0.5, 1],
  ])('fraction %d with step %s: %d dots', (fraction, step, count) => {
    expect(ringTicks(fraction, step, 0, 0, 100)).toHaveLength(count);
  });

  it('clamps the fraction', () => {
    expect([clampFraction(-1), clampFraction(1.4), clampFraction(Number.NaN)]).toEqual([0, 1, 0]);
  });
});

describe('done celebration', () => {
  const pieces = makeConfetti(() => 0.5);

  it('30 pieces in the six colours in order, fanned about straight up', () => {
    expect(pieces).toHaveLength(30);
    expect(pieces[7]!.colour).toBe(pieces[1]!.colour);
    // A constant 0.5 lands in the middle of the fan, a constant 0 at its edge.
    expect(pieces[0]!.angle).toBeCloseTo(-Math.PI / 2);
    const fan = makeConfetti(() => 0).map((p) => p.angle)[0]!;
    expect(fan).toBeCloseTo(-Math.PI / 2 - Math.PI * 0.55);
  });

  it('at t = 0 nothing is drawn and the check shows at 0.6, opaque; at t = 1 all pieces and the check are gone', () => {
    expect(pieces.map((p) => pieceFrame(p, 0, 400, 800))).toEqual(pieces.map(() => null));
    expect(checkFrame(0)).toEqual({ scale: 0.6, opacity: 1 });
    expect(pieces.every((p) => pieceFrame(p, 1, 400, 800)!.opacity === 0)).toBe(true);
    expect(checkFrame(1).opacity).toBe(0);
  });

  it('a piece with delay 0.1 starts at t = 0.1 from the burst point', () => {
    const p = { ...pieces[0]!, delay: 0.1 };
    // At the delay itself nothing is drawn yet, hence the 0.1001 below.
    expect(pieceFrame(p, 0.1, 400, 800)).toBeNull();
    const f = pieceFrame(p, 0.1001, 400, 800)!;
    expect(f.x).toBeCloseTo(200, 0);
    // 368 is 0.46 of the height 800, as 200 is half of the width 400.
    expect(f.y).toBeCloseTo(368, 0);
  });

  it('the check mark overshoots before t = 0.5 and settles at 1', () => {
    const peak = Math.max(...Array.from({ length: 50 }, (_, i) => checkFrame(i / 100).scale));
    expect(peak).toBeGreaterThan(1);
    expect(checkFrame(0.5).scale).toBe(1);
    expect(cubicBezier(0.175, 0.885, 0.32, 1.275, 1)).toBe(1);
  });
});
