// Runs once per time zone: the strip's logical days and the header's figures.
import { afterEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { formatDateTimeText, localDate } from '../data/date-text';
import { PlanCache } from '../data/plan-cache';
import { SettingsStore } from '../platform/settings-store';
import { TranslationService } from '../platform/translation';
import { dayOrdinal } from './record-days';
import { doneDays, homeDateTitle, stripDays, todayFigures } from './today-figures';

const at = (y: number, m: number, d: number, h = 9, mi = 0) => formatDateTimeText(localDate(y, m, d, h, mi));

// The cached plans and the new-day hour are shared by the whole module, so values left by one test
// would change the next one's figures.
afterEach(() => {
  PlanCache.clear();
  SettingsStore.newDayHour = 0;
});

describe('date strip', () => {
  it('with new-day hour 4 at 02:30 the rightmost day is yesterday; a 03:00 record marks it', () => {
    // Berlin's clock skips from 02:00 to 03:00 on this day, so 02:30 does not exist there and Date
    // moves it to 03:30. Both times are before hour 4, so the logical today is 30 March in either
    // case.
    const now = localDate(2024, 2, 31, 2, 30).getTime();
    // The 03:00 record is before hour 4 and moves back to 30 March, while the one at exactly 04:00
    // stays on the 28th. The unreadable text gives no day at all.
    const plan = makePlan({ tomatos: [makeTomato(at(2024, 2, 31, 3, 0)), makeTomato('garbage'), makeTomato(at(2024, 2, 28, 4, 0))] });
    const done = doneDays([plan], 4);
    const days = stripDays(now, 4, localDate(2024, 2, 26, 12), done);
    expect(days.map((d) => d.dayOfMonth)).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(days.filter((d) => d.isSelected).map((d) => d.dayOfMonth)).toEqual([26]);
    expect(days.filter((d) => d.isDone).map((d) => d.dayOfMonth)).toEqual([28, 30]);
  });

  it('today is never shown as selected; the title is the calendar date in the app language', async () => {
    const now = localDate(2024, 2, 7, 2, 30);
    // Four hours before 02:30 on 7 March is 22:30 on the 6th, the same day as the selected one.
    // The last entry still reports isSelected false, since today is excluded from that mark.
    const days = stripDays(now.getTime(), 4, localDate(2024, 2, 6, 22, 30), new Set());
    expect(days[6]).toMatchObject({ dayOfMonth: 6, isToday: true, isSelected: false });
    await TranslationService.changeLanguage('zh_CN');
    // The title uses the plain clock date, the 7th, while the strip's logical today is the 6th.
    expect(homeDateTitle(now)).toBe('3月7日 · 周四');
    await TranslationService.changeLanguage('en_US');
    expect(homeDateTitle(now)).toBe('March 7 · Thu');
    await TranslationService.changeLanguage('de_DE');
    expect(homeDateTitle(now)).toBe('7. März · Do');
    // Arabic may bring its own digits; the title asks for Latin ones, so the day stays 7.
    await TranslationService.changeLanguage('ar_SA');
    expect(homeDateTitle(now)).toBe('7 مارس · الخميس');
  });

  it('steps whole calendar days across a clock change', () => {
    // At 00:30, going back 48 hours instead of two calendar days would give 30 March at 23:30 in
    // Berlin and miss the 31st. Days above 31 in the expected list roll over into April.
    const days = stripDays(localDate(2024, 3, 2, 0, 30).getTime(), 0, localDate(2024, 3, 2), new Set());
    expect(days.map((d) => dayOrdinal(d.date))).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => dayOrdinal(localDate(2024, 2, 27 + i))));
  });
});

describe('header figures', () => {
  it('counts every top-level plan, archived ones too; sub-tasks add to their parent', () => {
    const day = localDate(2024, 2, 12, 10);
    // The parent has no records of its own; its 20 minutes and its done mark come from the child,
    // found through the cache. The archived plan is done with 0 minutes because the count decides,
    // and the idle plan's record is a day early. Total 3 leaves out the child.
    const parent = makePlan({ id: 1, repeat: 1 });
    const child = makePlan({ id: 2, fatherId: 1, tomatos: [makeTomato(at(2024, 2, 12, 8), { time: 20 })] });
    const archived = makePlan({ id: 3, isDone: true, repeat: 0, tomatos: [makeTomato(at(2024, 2, 12, 9), { time: 0 })] });
    const idle = makePlan({ id: 4, tomatos: [makeTomato(at(2024, 2, 11, 9), { time: 25 })] });
    PlanCache.plans = [parent, child, archived, idle];
    expect(todayFigures(PlanCache.plans, day)).toEqual({ minutes: 20, done: 2, total: 3, failed: [] });
    expect(todayFigures([], day)).toEqual({ minutes: 0, done: 0, total: 0, failed: [] });
  });

  it('a plan whose figures fail still counts in the total and is listed as failed', () => {
    const broken = makePlan({ id: 5 });
    // Replacing the method on this one object makes only its figures throw. The error is caught
    // per plan, so the 10 minutes of the other plan are still added.
    broken.periodTotals = () => {
      throw new Error('boom');
    };
    const ok = makePlan({ id: 6, tomatos: [makeTomato(at(2024, 2, 12, 9), { time: 10 })] });
    const figures = todayFigures([broken, ok], localDate(2024, 2, 12, 10));
    expect(figures).toMatchObject({ minutes: 10, done: 1, total: 2 });
    expect(figures.failed).toEqual([broken]);
  });
});
