// Fresh installs of one account each make the five default plans; syncing
// merges them instead of showing ten, and never undoes what a user changed.
import { beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../../test/sync-server/device';
import { syncWorld } from '../../test/sync-server/harness';
import type { Plan } from '../data/plan';

const w = syncWorld();
let a: Device;
let b: Device;

beforeEach(() => {
  a = new Device('A', 'tok-a');
  b = new Device('B', 'tok-b');
});

/**
 * Sorted by uuid, so two devices compare equal only when they hold the same plans under the same
 * identity, not merely the same names.
 */
const livePlans = (d: Device) => d.rows('select uuid, name from plan where deletedAt is null order by uuid');

describe('default plans', () => {
  it('a second device syncing for the first time shows them once', async () => {
    await a.open(true);
    await b.open(true);
    // The first device syncs again at the end to take in whatever the second one's run left on the
    // server.
    for (const d of [a, b, a]) expect(await d.syncAll()).toBe(true);
    expect(await livePlans(a)).toHaveLength(5);
    expect(await livePlans(b)).toEqual(await livePlans(a));
  });

  it('a device that starts later does not bring back a deleted default plan or undo a rename', async () => {
    await a.open(true);
    const [first, second] = await a.withDb(async (_db, p) => (await p.getAllPlan()) as Plan[]);
    // The clock moves on so that the deletion and the rename are stamped later than the plans'
    // creation.
    w.wall.advance(60_000);
    await a.withDb(async (_db, p) => {
      await p.deletePlan(first?.id as number);
      (second as Plan).name = 'Walk the dog';
      await p.updatePlan(second as Plan);
    });
    expect(await a.syncAll()).toBe(true);

    // The second device makes its own five plans a day after those edits. If the time of install
    // counted as a change, the newer stamp would win and bring back both the deleted plan and the
    // old name.
    w.wall.advance(24 * 3600_000);
    await b.open(true);
    expect(await b.syncAll()).toBe(true);
    expect(await a.syncAll()).toBe(true);
    const names = (await livePlans(b)).map((r) => r.name);
    // Five defaults less the deleted one.
    expect(names).toHaveLength(4);
    expect(names).toContain('Walk the dog');
    expect(await livePlans(a)).toEqual(await livePlans(b));
  });
});
