/*
 * Checks the swipe row on two levels: the pure offset rules with plain numbers, and the rendered
 * component through pointer, click and keyboard events. The component tests share a log to which
 * both the content button and the actions write, so an empty log proves that a click was
 * swallowed. Tests that drag must first give the row a width, because pane sizes are computed from
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeGroup, SwipeRow, type SwipeAction } from './swipe-row';
import { clampSwipeOffset, settleSwipe } from './swipe-row-logic';

/**
 * With the ratios in Row this gives a start pane of 160 px and an end pane of 240 px, the same
 * sizes the settleSwipe cases use.
 */
const ROW_WIDTH = 400;

afterEach(() => vi.restoreAllMocks());

describe('settleSwipe', () => {
  // Panes of 160 px (start, 0.4) and 240 px (end, 0.6).
  it.each([
    [0, 0, null],
    [79, 0, null],
    [81, 0, 'start'],
    [-119, 0, null],
    [-121, 0, 'end'],
    [20, 0.9, 'start'], // a fling opens the pane it moves towards
    [-20, -0.9, 'end'],
    [150, -0.9, null], // a fling back closes
    [-200, 0.9, null],
    [0.5, 0.2, null],
  ] as const)('offset %d, velocity %d → %s', (offset, velocity, expected) => {
    // Without a fling the thresholds are half a pane, 80 and 120 px, hence the pairs 79/81 and
    // -119/-121. A speed of 0.2 is below the fling limit, so distance decides there.
    expect(settleSwipe(offset, velocity, 160, 240)).toBe(expected);
  });

  it('never opens a pane that does not exist', () => {
    expect(settleSwipe(300, 0, 0, 240)).toBeNull();
    expect(settleSwipe(10, 2, 0, 240)).toBeNull();
    expect(settleSwipe(-300, -2, 160, 0)).toBeNull();
  });

  it('gives only a little beyond the pane edges', () => {
    expect(clampSwipeOffset(100, 160, 240)).toBe(100);
    // 100 px past the edge count for a fifth: 160 + 100 * 0.2 = 180. With no panes at all the edge
    // is 0, so -100 becomes -20.
    expect(clampSwipeOffset(260, 160, 240)).toBe(180);
    expect(clampSwipeOffset(-100, 0, 0)).toBe(-20);
  });
});

function actions(log: string[], names: string[]): SwipeAction[] {
  return names.map((n) => ({ label: n, onPress: () => log.push(n) }));
}

function Row({ log, name = 'card' }: { log: string[]; name?: string }) {
  return (
    <SwipeRow
      startActions={actions(log, [`${name} statistics`, `${name} time flow`])}
      endActions={actions(log, [`${name} edit`, `${name} archive`, `${name} delete`])}
      startExtentRatio={0.4}
      endExtentRatio={0.6}
      toggleLabel={`${name} actions`}
    >
      <button type="button" onClick={() => log.push(`${name} tapped`)}>
        {name}
      </button>
    </SwipeRow>
  );
}

/**
 * A string name must match the whole accessible name, so "card" finds the content button and not
 * "card actions" or "card edit".
 */
function rowOf(name: string): HTMLElement {
  const row = screen.getByRole('button', { name }).closest('.ui-swipe');
  if (!(row instanceof HTMLElement)) throw new Error('no row');
  return row;
}

/**
 * A test DOM without layout measures a width of 0, and the row starts no gesture when both panes
 * come out at 0.
 */
function mockWidth(row: HTMLElement) {
  vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, ROW_WIDTH, 72));
}

/**
 * Presses at (200, 30), moves halfway, then all the way, and lifts. The click is fired by hand
 * because these synthetic pointer events do not produce one; pass false where a browser would send
 * none.
 */
function swipe(row: HTMLElement, dx: number, dy = 0, click = true) {
  const target = row.querySelector('.ui-swipe__content button') ?? row;
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 30, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx / 2, clientY: 30 + dy / 2, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx, clientY: 30 + dy, pointerType: 'touch' });
  // The finger rests before it lifts: no fling.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx, clientY: 30 + dy, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 30 + dy, pointerType: 'touch' });
  if (click) fireEvent.click(target);
}

describe('SwipeRow', () => {
  it.each([
    ['towards the end opens the start pane', 100, 'start', 'card time flow'],
    ['towards the start opens the end pane', -150, 'end', 'card delete'],
  ] as const)('a drag %s; pressing an action runs it and closes the row', async (_name, dx, side, action) => {
    const log: string[] = [];
    render(<Row log={log} />);
    const row = rowOf('card');
    mockWidth(row);
    // 100 is past half of the start pane (80) and -150 past half of the end pane (-120), so both
    // come to rest open.
    swipe(row, dx);
    expect(row).toHaveAttribute('data-open', side);
    expect(row.querySelector(`.ui-swipe__pane--${side}`)).toHaveStyle({ width: side === 'start' ? '40%' : '60%' });
    expect(log).toEqual([]); // the click that ends the drag does not reach the content
    await userEvent.click(screen.getByRole('button', { name: action }));
    expect(log).toEqual([action]);
    expect(row).not.toHaveAttribute('data-open');
    expect(screen.queryByRole('button', { name: action })).not.toBeInTheDocument(); // hidden again
  });

  it('stays closed after a short or vertical drag; a tap on an open row only closes it', async () => {
    const log: string[] = [];
    render(<Row log={log} />);
    const row = rowOf('card');
    mockWidth(row);
    // 60 px is under the 80 px needed, so the row falls back to closed.
    swipe(row, 60);
    expect(row).not.toHaveAttribute('data-open');
    // The first move is already 50 across and 70 down; the larger vertical part ends the gesture
    // before it becomes a drag.
    swipe(row, 100, 140, false); // a scroll: the browser sends no click
    expect(row).not.toHaveAttribute('data-open');
    swipe(row, -150);
    expect(row).toHaveAttribute('data-open', 'end');
    await userEvent.click(screen.getByRole('button', { name: 'card' }));
    expect(row).not.toHaveAttribute('data-open');
    expect(log).toEqual([]);
    // Now that the row is closed, the same tap reaches the content.
    await userEvent.click(screen.getByRole('button', { name: 'card' }));
    expect(log).toEqual(['card tapped']);
  });

  it('opens from the keyboard: the toggle cycles end, start, closed; Escape closes', async () => {
    const log: string[] = [];
    render(<Row log={log} />);
    const row = rowOf('card');
    const toggle = screen.getByRole('button', { name: 'card actions' });
    // No width is mocked here: the toggle and the keys set the open side directly, without
    // measuring.
    toggle.focus();
    await userEvent.keyboard('{Enter}');
    expect(row).toHaveAttribute('data-open', 'end');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await userEvent.keyboard('{Enter}');
    expect(row).toHaveAttribute('data-open', 'start');
    await userEvent.keyboard('{Enter}');
    expect(row).not.toHaveAttribute('data-open');
    await userEvent.keyboard('{ArrowLeft}');
    expect(row).toHaveAttribute('data-open', 'end');
    // The closed start pane holds no buttons, so the next tab stop after the toggle is the first
    // action of the end pane.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'card edit' })).toHaveFocus();
    // Focus is on an action inside the pane; the key bubbles up to the handler on the row.
    await userEvent.keyboard('{Escape}');
    expect(row).not.toHaveAttribute('data-open');
  });

  it('in a group, opening one row closes the other', () => {
    const log: string[] = [];
    render(
      <SwipeGroup>
        <Row log={log} name="one" />
        <Row log={log} name="two" />
      </SwipeGroup>,
    );
    const one = rowOf('one');
    const two = rowOf('two');
    mockWidth(one);
    mockWidth(two);
    swipe(one, -150);
    expect(one).toHaveAttribute('data-open', 'end');
    // Opening the second row also changes the state of the first, through the group.
    act(() => swipe(two, 100));
    expect(two).toHaveAttribute('data-open', 'start');
    expect(one).not.toHaveAttribute('data-open');
  });
});
