/*
 * Renders the ring once and re-renders it through its states, checking arc, ticks and done disc by
 * test id and class name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimerRing } from './TimerRing';

describe('TimerRing', () => {
  it('draws no arc at 0, the arc with its ticks on the way, and the grown disc when done', () => {
    const { rerender, container } = render(<TimerRing progress={0} text="25:00" tickStep={0.2} />);
    expect(screen.queryByTestId('timer-ring-arc')).not.toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveAccessibleName('25:00');

    // Ticks at 0.2 and 0.4 lie below 0.5; the next, 0.6, does not.
    rerender(<TimerRing progress={0.5} text="12:30" tickStep={0.2} />);
    expect(screen.getByTestId('timer-ring-arc')).toBeInTheDocument();
    expect(screen.getAllByTestId('timer-ring-tick')).toHaveLength(2);
    expect(container.querySelector('.timer-ring__disc--done')).toBeNull();

    // 1.3 is clamped to 1, and a step of 1 yields no ticks because a step must be below 1.
    rerender(<TimerRing progress={1.3} text="00:00" isDone tickStep={1} />);
    expect(screen.queryAllByTestId('timer-ring-tick')).toHaveLength(0);
    expect(container.querySelector('.timer-ring__disc--done')).not.toBeNull();
  });
});
