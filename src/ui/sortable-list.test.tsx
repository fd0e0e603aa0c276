/*
 * Renders a labelled list of three rows between a fixed header and footer, and compares it before
 * and after the rows gain their aria-describedby attribute. Text, tab stops and the header and
 * footer elements must come through unchanged. A second list is then rendered to check that the
 * attribute is there without waiting.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SortableList } from './sortable-list';

function Plans() {
  return (
    <SortableList
      items={['Write', 'Run', 'Read']}
      getKey={(name) => name}
      renderItem={(name) => <span>{name}</span>}
      onReorder={() => {}}
      ariaLabel="Plans"
      fixedHeader={<p>Header</p>}
      fixedFooter={<p>Footer</p>}
    />
  );
}

/**
 * Looks the rows up afresh on each call, so a check after the wait sees the current elements.
 */
const rows = () => within(screen.getByRole('list', { name: 'Plans' })).getAllByRole('listitem');

describe('the sortable list', () => {
  it('draws its rows at once, then takes the drag code without making its rows, header or footer anew', async () => {
    const { unmount } = render(<Plans />);
    expect(rows().map((r) => r.textContent)).toEqual(['Write', 'Run', 'Read']);
    expect(rows().every((r) => r.tabIndex === 0)).toBe(true);
    const header = screen.getByText('Header');
    const footer = screen.getByText('Footer');
    const before = rows().map((r) => r.textContent);

    // The drag library describes each row to screen readers once it is here.
    await waitFor(() => expect(rows()[0]).toHaveAttribute('aria-describedby'));
    expect(rows().map((r) => r.textContent)).toEqual(before);
    expect(rows().every((r) => r.tabIndex === 0)).toBe(true);
    expect(screen.getByText('Header')).toBe(header);
    expect(screen.getByText('Footer')).toBe(footer);
    // The lookup by name accepts a single list, so the first must go before the second is drawn.
    unmount();

    // A list made later has the drag code from its first paint.
    render(<Plans />);
    expect(rows()[0]).toHaveAttribute('aria-describedby');
  });
});
