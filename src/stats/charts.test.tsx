/*
 * Checks the numbers behind the statistics charts through the pure model functions, then one
 * rendered button through the DOM. Bar models, bar labels and time-of-day models are plain return
 * values, so no chart is drawn here. The label test switches the app language, which is shared
 * state that it does not put back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../platform/translation';
import { barLabels, barModels, PeriodStepButton, timeOfDayModel } from './charts';

describe('bar chart', () => {
  it.each([
    [[0, 1, 2], [6, 56, 106]],
    [[0, 1], [6, 106]],
    [[0, 0, 0], [6, 6, 6]],
  ])('values %j give bars %j px high', (values, heights) => {
    // Heights are value / max x 100 + 6, so 1 of 2 gives 56. The maximum is never taken below 1,
    // which keeps the all-zero row from dividing by zero.
    expect(barModels(values, values.length - 1).map((b) => b.height)).toEqual(heights);
  });

  it('all zeros: empty bars but the highlighted last one', () => {
    expect(barModels([0, 0, 0], 2).map((b) => b.tone)).toEqual(['empty', 'empty', 'peak']);
  });

  it('without a highlighted index every bar at the maximum is highlighted, when the maximum is above 1', () => {
    expect(barModels([3, 1, 3], -1).map((b) => b.highlighted)).toEqual([true, false, true]);
    expect(barModels([1, 0, 1], -1).map((b) => b.highlighted)).toEqual([false, false, false]);
  });

  it('labels a 7-point week by weekday in the app language, other series at the first, middle and last points', async () => {
    await TranslationService.changeLanguage('zh_CN');
    expect(barLabels(7, true)).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    await TranslationService.changeLanguage('de_DE');
    expect(barLabels(7, true)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    // The middle label sits at index floor(n / 2) and shows that index plus one: 24 points give
    // 12:13, and 31 points give 16.
    const day = barLabels(24, false);
    expect(day.flatMap((l, j) => (l ? [`${j}:${l}`] : []))).toEqual(['0:1', '12:13', '23:24']);
    expect(barLabels(31, false).filter(Boolean)).toEqual(['1', '16', '31']);
    expect(barLabels(12, false).filter(Boolean)).toEqual(['1', '7', '12']);
    expect(barLabels(7, false).filter(Boolean)).toEqual(['1', '4', '7']);
  });
});

describe('time of day', () => {
  it('nothing at all gives the empty note', () => {
    expect(timeOfDayModel([0, 0, 0, 0, 0, 0])).toBeNull();
  });
  it('a tie goes to the earlier bucket', () => {
    // Only a strictly larger value moves the peak, so index 4 cannot replace index 1. The 20
    // becomes 20 x 50 / 40 + 6 = 31.
    const m = timeOfDayModel([0, 40, 0, 0, 40, 20]);
    expect(m?.peak).toBe(1);
    expect(m?.heights).toEqual([6, 56, 6, 6, 56, 31]);
  });
  it('a peak below 1 minute draws every bar 6 px high', () => {
    expect(timeOfDayModel([0, 0.5, 0, 0, 0, 0])?.heights).toEqual([6, 6, 6, 6, 6, 6]);
  });
});

describe('period step button', () => {
  it('a disabled button ignores taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PeriodStepButton icon="M0 0" label="next" onTap={onTap} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(onTap).not.toHaveBeenCalled();
    // The same mock stays in place, so the single call counted below can only come from the second
    // click.
    rerender(<PeriodStepButton icon="M0 0" label="next" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
