import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makePlan } from '../../test/fixtures/plans';
import { t } from '../platform/translation';
import { PlanCard } from './PlanCard';

const noop = () => {};

describe('PlanCard', () => {
  it('a plan whose figures cannot be computed is shown with an error mark, not dropped', () => {
    const plan = makePlan({ name: 'Broken', consumeTime: 25 });
    plan.doneCountInPeriod = () => {
      throw new Error('boom');
    };
    const onStart = vi.fn();
    render(<PlanCard plan={plan} index={0} selectedDay={new Date()} onDelete={noop} onDone={noop} onEdit={noop} onStart={onStart} />);
    expect(screen.getByText('Broken')).toBeInTheDocument();
    expect(screen.getByTestId('plan-status')).toHaveTextContent(t('planFiguresFailed'));
    expect(screen.queryByRole('button', { name: t('startPlan', { name: 'Broken' }) })).toBeNull();
  });

  it('the action button starts the plan with its cache index', () => {
    const plan = makePlan({ name: 'Read', consumeTime: 0, targetFrequency: 3 });
    const onStart = vi.fn();
    render(<PlanCard plan={plan} index={4} selectedDay={new Date()} onDelete={noop} onDone={noop} onEdit={noop} onStart={onStart} />);
    expect(screen.getByTestId('plan-status')).toHaveTextContent('还差 3 次');
    screen.getByRole('button', { name: t('startPlan', { name: 'Read' }) }).click();
    expect(onStart).toHaveBeenCalledWith(plan, 4);
  });
});
