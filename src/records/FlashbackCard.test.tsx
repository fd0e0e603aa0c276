/*
 * Renders the flashback card over freshly stored plans and records, and checks which record it
 * picks and how it labels it. Each test seeds the store first and renders after, because the card
 * loads once, when it mounts. That load is asynchronous, so the first check waits for the badge
 * and the later ones read the settled card. Dates are chosen against the noon of 12 March 2024
 * handed to the store before each test.
 */
import { mdiBookOutline } from '@mdi/js';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { t, tn, TranslationService } from '../platform/translation';
import { FlashbackCard } from './FlashbackCard';

/** Today is Tuesday 12 March 2024. */
async function seed(records: { start: string; remarks: string | null; iconIndex?: number }[]): Promise<void> {
  const p = new PlanProvider();
  await p.open();
  for (const [i, r] of records.entries()) {
    const plan = (await p.insertPlan(
      makePlan({ name: `P${i}`, sortIndex: i, iconIndex: r.iconIndex ?? 0 }),
    ))!;
    await p.insertTomato(makeTomato(r.start, { pid: plan.id!, time: 25, remarks: r.remarks }));
  }
  // The cache is emptied and read again after the inserts, so that it holds the plans as they now
  // stand.
  PlanCache.clear();
  await p.getAllPlan();
}

describe('FlashbackCard', () => {
  beforeAll(async () => {
    t('flashbackTitle');
    await TranslationService.whenReady();
  });

  beforeEach(() => {
    freshStore(new Date(2024, 2, 12, 12, 0).getTime());
  });

  it('one candidate of another day: a random badge, no refresh button, the book icon for an icon out of range', async () => {
    // One candidate is left of three: the second record is of today and the third has a blank
    // remark, though its date would make it an anniversary.
    await seed([
      { start: '2024-02-01 08:00:00.000', remarks: 'first draft', iconIndex: 99 },
      { start: '2024-03-12 07:00:00.000', remarks: 'today' },
      { start: '2023-03-12 07:00:00.000', remarks: '  ' },
    ]);
    render(<FlashbackCard />);
    await waitFor(() =>
      expect(screen.getByTestId('flashback-badge')).toHaveTextContent(t('flashbackRandom')),
    );
    expect(screen.getByTestId('flashback-date')).toHaveTextContent(`2024.2.1 · ${t('thursday')}`);
    expect(screen.getByTestId('flashback-remark')).toHaveTextContent('“first draft”');
    expect(screen.queryByRole('button', { name: t('refresh') })).toBeNull();
    expect(screen.queryByText(t('flashbackFooter'))).toBeNull();
    expect(document.querySelector(`path[d="${mdiBookOutline}"]`)).not.toBeNull();
  });

  it('an anniversary of three years names them', async () => {
    // From 12 March 2021 to today is three years; the January record is the second candidate that
    // the refresh button needs.
    await seed([
      { start: '2021-03-12 08:00:00.000', remarks: 'long ago' },
      { start: '2024-01-05 08:00:00.000', remarks: 'recent' },
    ]);
    render(<FlashbackCard />);
    await waitFor(() =>
      expect(screen.getByTestId('flashback-badge')).toHaveTextContent(tn('flashbackYearsAgo', 3)),
    );
    expect(screen.getByText(t('flashbackFooter'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t('refresh') })).toBeInTheDocument();
  });
});
