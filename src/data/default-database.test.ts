// IS_DEFAULT_DATABASE: true on a fresh file, false after any write of user
// rows, a pull from another device included.
import { beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Device } from '../../test/sync-server/device';
import { syncWorld } from '../../test/sync-server/harness';
import { Category } from './category';
import type { PlanProvider } from './plan-provider';
import { SettingsStore } from '../platform/settings-store';

const w = syncWorld();
let a: Device;
let b: Device;

beforeEach(() => {
  a = new Device('A', 'tok-a');
  b = new Device('B', 'tok-b');
});

const isDefault = (d: Device) => d.run(() => SettingsStore.getIsDefaultDatabase());

/** Opens a fresh file with the default plans, closes it, and tells whether it still counts as the default one. */
async function freshThen(d: Device, write?: (p: PlanProvider) => Promise<unknown>): Promise<boolean> {
  await d.withDb(async (_db, p) => {
    await write?.(p);
    // The flag is read after this close, so a case judges what the whole cycle of open, write and
    // close left behind.
    await p.close();
  });
  return isDefault(d);
}

describe('the default database', () => {
  it.each<[string, ((p: PlanProvider) => Promise<unknown>) | undefined, boolean]>([
    ['a fresh file with the default plans', undefined, true],
    ['a new plan', (p) => p.insertPlan(makePlan({ name: 'Piano' })), false],
    ['a renamed default plan', async (p) => {
      // Taken from the provider's own list, so the update hits a stored id. The last case is its
      // counterpart: id 999 matches no row, and the flag stays true although `updatePlan` was
      // called.
      const [plan] = (await p.getAllPlan()) ?? [];
      plan!.name = 'Renamed';
      return p.updatePlan(plan!);
    }, false],
    ['a deleted default plan', async (p) => p.deletePlan(((await p.getAllPlan()) ?? [])[0]!.id!), false],
    ['a new category', (p) => p.insertCategory(new Category({ name: 'Work', sortId: 0 })), false],
    ['a record', (p) => p.insertTomato(makeTomato('2024-03-12 09:00:00', { pid: 1 })), false],
    ['an update that matched no row', (p) => p.updatePlan(makePlan({ id: 999 })), true],
  ])('%s', async (_name, write, expected) => {
    await a.open(true);
    expect(await freshThen(a, write)).toBe(expected);
  });

  it('a pull that brought another device\'s rows ends it; a pull of nothing new does not', async () => {
    await a.open(true);
    // B has not synced yet, so there is nothing of another device to fetch. The sync itself must
    // leave the flag alone.
    expect(await a.syncAll()).toBe(true);
    expect(await isDefault(a)).toBe(true);

    await b.withDb(async (_db, p) => {
      const plan = await p.insertPlan(makePlan({ name: 'Piano' }));
      await p.insertTomato(makeTomato('2024-03-12 09:00:00', { pid: plan!.id! }));
    });
    w.wall.advance(1000);
    // B has to go first: its sync hands over the rows that A's next sync brings in. In the reverse
    // order A would have no Piano plan and would still count as default.
    expect(await b.syncAll()).toBe(true);
    expect(await a.syncAll()).toBe(true);
    // Proves that the row arrived, and just once, so the false flag below belongs to a pull that
    // did bring data.
    expect((await a.rows("select name from plan where name = 'Piano'")).length).toBe(1);
    expect(await isDefault(a)).toBe(false);
  });
});
