/*
 * Checks the heatmap's two pure functions, the shade of a value and the staggered progress of a
 * cell, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { cellProgress, heatShade } from './ActivityHeatmap';

describe('heatmap shades', () => {
  it.each([
    { v: 0, max: 5, shade: 0xfff2f4f8 },
    { v: 1, max: 5, shade: 0xffebeef3 },
    { v: 5, max: 5, shade: 0xff12c79a },
    { v: 3, max: 10, shade: 0xffc7efe4 },
    { v: -2, max: 5, shade: 0xfff2f4f8 },
    { v: 0, max: 0, shade: 0xfff2f4f8 },
  ])('$v of $max', ({ v, max, shade }) => {
    expect(heatShade(v, max)).toBe(shade);
  });

  it('each cell takes 80 ms and starts 8 ms after the one before', () => {
    // 42 cells give 416 ms. Cell 0 is halfway at 40 ms; cell 41 runs from 328 to 408 ms.
    const d = 42 * 8 + 80;
    expect(cellProgress(0, 0, d)).toBe(0);
    expect(cellProgress(0, 40 / d, d)).toBeCloseTo(0.5);
    expect(cellProgress(1, 8 / d, d)).toBe(0);
    expect(cellProgress(41, 1, d)).toBe(1);
  });
});
