/*
 * Checks the minute input's limits and how deleting or editing a record changes its plan. The
 * deletion tests write a plan with its records through PlanProvider, load it back into PlanCache,
 * then compare the cache, the announced events and a fresh read of the store. The applyToCache
 * test works on the cached plans, one of which was never stored. Every test that uses plans needs
 * a fresh store first, since ids and cached plans would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { freshStore } from '../../test/fixtures/store';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../core/events';
import { PlanCache } from '../data/plan-cache';
import { PlanProvider } from '../data/plan-provider';
import { Tomato } from '../data/tomato';
import { TomatoRecord } from '../data/tomato-record';
import { applyToCache, deleteRecord, parseMinutes } from './record-actions';

// Whole minutes from 0 to 1439 are accepted, one less than the 1440 in a day. Blank, non-whole,
// negative and too large inputs each have their own error key, and spaces around a number are
// ignored.
describe('parseMinutes', () => {
  it.each([
    ['', 'customTimeTip1'],
    ['  ', 'customTimeTip1'],
    ['abc', 'customTimeTip2'],
    ['1.5', 'customTimeTip2'],
    ['-1', 'customTimeTip5'],
    ['1440', 'customTimeTip4'],
  ])('refuses %j with %s', (text, error) => {
    expect(parseMinutes(text)).toEqual({ error });
  });

  it.each([
    ['0', 0],
    ['30', 30],
    [' 1439 ', 1439],
  ])('takes %j as %d minutes', (text, minutes) => {
    expect(parseMinutes(text)).toEqual({ minutes });
  });
});

/**
 * Stores a plan and one record per start time, then returns the plan as PlanCache holds it. The
 * cache is cleared and refilled by a second provider's getAllPlan, so tests begin with what a
 * reload would give and not with the objects just inserted.
 */
async function storedPlan(fields: Parameters<typeof makePlan>[0], starts: string[]) {
  const p = new PlanProvider();
  await p.open();
  const plan = (await p.insertPlan(makePlan(fields)))!;
  for (const s of starts) await p.insertTomato(makeTomato(s, { pid: plan.id! }));
  await p.close();
  PlanCache.clear();
  const p2 = new PlanProvider();
  await p2.open();
  await p2.getAllPlan();
  await p2.close();
  return PlanCache.find(plan.id)!;
}

/**
 * Builds the flat record that deleteRecord takes from a cached Tomato. The id and pid must be the
 * stored ones; the plan name and the fixed numbers are mere filler.
 */
function recordOf(t: Tomato): TomatoRecord {
  return new TomatoRecord(
    t.id,
    t.pid,
    -1,
    t.time,
    t.startTime,
    t.isDone,
    t.isManualPatchTime,
    t.remarks,
    'P',
    0,
    0,
  );
}

describe('deleteRecord', () => {
  beforeEach(() => {
    freshStore();
    openEventBus();
    // Vitest runs a function returned from beforeEach as cleanup after the test, so each test
    // closes the bus it opened.
    return () => closeEventBus();
  });

  it('makes a done one-time plan active again when its last record goes', async () => {
    const plan = await storedPlan({ repeat: 0, isDone: true }, ['2024-03-12 08:00:00.000']);
    const events: MainPageChangeEvent[] = [];
    // The listener has to be registered before the deletion, or the event would be missed.
    eventBus.on(MainPageChangeEvent, (e) => events.push(e));
    expect(await deleteRecord(recordOf(plan.tomatos[0]!))).toBe(true);
    expect(PlanCache.find(plan.id)!.tomatos).toEqual([]);
    expect(PlanCache.find(plan.id)!.isDone).toBe(false);
    expect(events.map((e) => e.isRefreshData)).toEqual([true]);
    // Emptying the cache makes the next read show whether the reopened plan was stored too, and
    // not just changed in memory.
    PlanCache.clear();
    const p = new PlanProvider();
    await p.open();
    const reread = (await p.getAllPlan())!.find((x) => x.id === plan.id)!;
    await p.close();
    expect([reread.isDone, reread.tomatos.length]).toEqual([false, 0]);
  });

  // Reopening takes both conditions, a one-time plan and no records left. The first case keeps one
  // record (2 - 1), the second ends with none (1 - 1) but repeats, so both plans stay done.
  it.each([
    [
      'one of several records',
      { repeat: 0, isDone: true },
      ['2024-03-12 08:00:00.000', '2024-03-12 09:00:00.000'],
    ],
    ['the record of a repeating plan', { repeat: 1, isDone: true }, ['2024-03-12 08:00:00.000']],
  ])('leaves the plan as it is after deleting %s', async (_name, fields, starts) => {
    const plan = await storedPlan(fields, starts);
    expect(await deleteRecord(recordOf(plan.tomatos[0]!))).toBe(true);
    expect(PlanCache.find(plan.id)!.isDone).toBe(true);
    expect(PlanCache.find(plan.id)!.tomatos).toHaveLength(starts.length - 1);
  });

  it('answers false and keeps the cache when nothing was stored', async () => {
    const plan = await storedPlan({ repeat: 0, isDone: true }, ['2024-03-12 08:00:00.000']);
    // Installed after the setup, this makes the deletion report 0, and the cached plan must then
    // keep its record and its done state.
    vi.spyOn(PlanProvider.prototype, 'deleteTomato').mockResolvedValue(0);
    expect(await deleteRecord(recordOf(plan.tomatos[0]!))).toBe(false);
    expect(PlanCache.find(plan.id)!.tomatos).toHaveLength(1);
    expect(PlanCache.find(plan.id)!.isDone).toBe(true);
  });
});

describe('applyToCache', () => {
  beforeEach(() => {
    freshStore();
  });

  it('replaces the cached copy, or moves it to its new plan in start order', async () => {
    const a = await storedPlan({ name: 'A' }, ['2024-03-12 08:00:00.000']);
    const b = makePlan({
      name: 'B',
      id: 99,
      tomatos: [makeTomato('2024-03-12 10:00:00.000', { pid: 99, id: 500 })],
    });
    // B is added after storedPlan, which clears the cache on its way.
    PlanCache.plans.push(b);
    const old = a.tomatos[0]!;
    // Same id and pid, so the cached copy is replaced: one entry with 30 minutes, not two.
    applyToCache(new Tomato({ ...old, time: 30 }));
    expect(PlanCache.find(a.id)!.tomatos.map((t) => t.time)).toEqual([30]);
    // The new pid moves the record: it must leave A and enter B ahead of the 10:00 record, because
    // it now starts at 07:00. Appending it at the end would break the start order.
    applyToCache(new Tomato({ ...old, pid: 99, startTime: '2024-03-12 07:00:00.000' }));
    expect(PlanCache.find(a.id)!.tomatos).toEqual([]);
    expect(PlanCache.find(99)!.tomatos.map((t) => t.startTime)).toEqual([
      '2024-03-12 07:00:00.000',
      '2024-03-12 10:00:00.000',
    ]);
  });
});
