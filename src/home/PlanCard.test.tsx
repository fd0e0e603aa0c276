/*
 * Renders PlanCard with fixture plans and checks what a user would see. One case makes the figures
 * throw, one presses the action button, and a table runs a timed plan and a check-in plan through
 * four languages. The language is state shared by the cases, so a case that expects literal text
 * has to set it before rendering, and the language group puts zh_CN back when it ends.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { formatDateTimeText } from '../data/date-text';
import { t, TranslationService } from '../platform/translation';
import { PlanCard } from './PlanCard';

const noop = () => {};

describe('PlanCard', () => {
  it('a plan whose figures cannot be computed is shown with an error mark, not dropped', () => {
    const plan = makePlan({ name: 'Broken', consumeTime: 25 });
    // Overriding the method on this one instance makes the figures throw during render, which the
    // card has to catch for the name to appear at all.
    plan.doneCountInPeriod = () => {
      throw new Error('boom');
    };
    const onStart = vi.fn();
    render(<PlanCard plan={plan} selectedDay={new Date()} onDelete={noop} onDone={noop} onEdit={noop} onStart={onStart} />);
    expect(screen.getByText('Broken')).toBeInTheDocument();
    expect(screen.getByTestId('plan-status')).toHaveTextContent(t('planFiguresFailed'));
    // The query variant returns null for a missing element, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: t('startPlan', { name: 'Broken' }) })).toBeNull();
  });

  it('the action button starts the plan it shows', async () => {
    await TranslationService.changeLanguage('zh_CN');
    const plan = makePlan({ name: 'Read', consumeTime: 0, targetFrequency: 3 });
    const onStart = vi.fn();
    render(<PlanCard plan={plan} selectedDay={new Date()} onDelete={noop} onDone={noop} onEdit={noop} onStart={onStart} />);
    // Target 3 with no records leaves 3 - 0 = 3 to do.
    expect(screen.getByTestId('plan-status')).toHaveTextContent('还差 3 次');
    screen.getByRole('button', { name: t('startPlan', { name: 'Read' }) }).click();
    expect(onStart).toHaveBeenCalledWith(plan);
  });

  describe('reads in the app language', () => {
    afterAll(() => TranslationService.changeLanguage('zh_CN'));

    const now = new Date();
    // Hour 0 gives local midnight of the current date, so a record dated this way never lies in
    // the future.
    const today = (h: number) => formatDateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h));
    const countdown = () => {
      const plan = makePlan({ name: 'Focus', consumeTime: 25, targetFrequency: 3 });
      plan.tomatos = [makeTomato(today(0))];
      return plan;
    };
    const checkIn = () => {
      const plan = makePlan({ name: 'Water', consumeTime: 0, targetFrequency: 1 });
      plan.tomatos = [makeTomato(today(0), { time: 0 })];
      return plan;
    };
    const card = (plan: ReturnType<typeof makePlan>) => {
      const { container } = render(
        <PlanCard plan={plan} selectedDay={now} onDelete={noop} onDone={noop} onEdit={noop} onStart={noop} />,
      );
      return container.textContent ?? '';
    };

    it.each([
      ['zh_CN', ['25 分钟 / 个', '今日番茄 ', '累计 1 个'], ['连续 1 天 · 每天打卡', '本月 1 天']],
      ['en_US', ['25 min per session', 'Today', '1 session in all'], ['1-day streak · Once a day', '1 day this month']],
      ['de_DE', ['25 Min. pro Sitzung', 'Heute', '1 Sitzung insgesamt'], ['1 Tag in Folge · Einmal täglich', '1 Tag diesen Monat']],
      ['ar_SA', ['25 د لكل جلسة', 'اليوم', 'جلسة واحدة إجمالًا'], ['يوم واحد على التوالي · مرة في اليوم', 'يوم واحد هذا الشهر']],
    ] as const)('%s', async (locale, timed, daily) => {
      await TranslationService.changeLanguage(locale);
      const timedText = card(countdown());
      for (const line of timed) expect(timedText).toContain(line);
      const dailyText = card(checkIn());
      for (const line of daily) expect(dailyText).toContain(line);
      // Rejects Arabic-Indic digits: numbers stay in Western digits even in the Arabic text.
      expect(timedText + dailyText).not.toMatch(/[\u0660-\u0669]/);
      // The plan names are Latin, so a Chinese character in another language would come from an
      // untranslated text.
      if (locale !== 'zh_CN') expect(timedText + dailyText).not.toMatch(/[\u4e00-\u9fff]/);
    });
  });
});
