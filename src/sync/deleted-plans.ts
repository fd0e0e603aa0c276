// The settling of deleted plans after a pull: what hangs on a deleted plan goes
// with it, unless it was written after the deletion, which brings the plan back.
import type { Batch, Row, Transaction } from '../platform/sqlite/types';

const LIVE_UNDER_DELETED_PLAN = {
  subTasks:
    'update plan as s set deletedAt = f.updatedAt, updatedAt = f.updatedAt from plan as f ' +
    'where s.fatherId = f._id and f._id <> s._id and f.deletedAt is not null and s.deletedAt is null and s.updatedAt <= f.updatedAt',
  // Read through the records of each deleted plan (tomato_plan_start), not the whole table.
  records:
    'update tomato set deletedAt = (select updatedAt from plan where _id = tomato.pid), updatedAt = (select updatedAt from plan where _id = tomato.pid) ' +
    'where pid in (select _id from plan where deletedAt is not null) and deletedAt is null ' +
    'and updatedAt <= (select updatedAt from plan where _id = tomato.pid)',
};

// The records newer than their deleted plan in one pass over the records, not one per deleted plan.
const REVIVED_PLANS =
  'select p._id from plan as p where p.deletedAt is not null and (' +
  'p._id in (select t.pid from tomato as t where t.deletedAt is null and t.pid in (select _id from plan where deletedAt is not null) ' +
  'and t.updatedAt > (select updatedAt from plan where _id = t.pid)) or ' +
  'exists (select 1 from plan as s where s.fatherId = p._id and s._id <> p._id and s.deletedAt is null and s.updatedAt > p.updatedAt))';

/** Rounds of the settling below; a plan tree is two levels deep. */
const SETTLE_ROUNDS = 4;

/** Statements one round of the settling adds to a batch; its outcomes are the batch's last three. */
const ROUND_STATEMENTS = 3;

/**
 * Adds one round of the settling to `batch`: bringing back the plans `revived`
 * found by the round before, the two settling writes, then the plans they bring back.
 */
export function addSettleRound(batch: Batch, revived: readonly Row[] = []): void {
  for (const row of revived) {
    batch.rawUpdate('update plan set deletedAt = null, updatedAt = updatedAt + 1 where _id = ?', [
      row._id ?? null,
    ]);
  }
  batch.rawUpdate(LIVE_UNDER_DELETED_PLAN.subTasks);
  batch.rawUpdate(LIVE_UNDER_DELETED_PLAN.records);
  batch.rawQuery(REVIVED_PLANS);
}

/** The rows a round changed and the plans it found to bring back, from the outcomes of its batch. */
export function settleRoundOutcome(out: readonly unknown[]): { changed: number; revived: Row[] } {
  const [subTasks, records, found] = out.slice(-ROUND_STATEMENTS);
  return {
    changed: (typeof subTasks === 'number' ? subTasks : 0) + (typeof records === 'number' ? records : 0),
    revived: Array.isArray(found) ? (found as Row[]) : [],
  };
}

/**
 * Last writer by stamp across a plan and what hangs on it: a sub-task or record
 * not newer than its plan's deletion goes with the plan (stamped with the
 * deletion), one written after the deletion brings the plan back (stamped just
 * after the deletion, so any later version of the plan still wins; the records
 * that went with it stay deleted). Every device settles the same rows alike.
 * `first` runs before the first round, in its call; `firstRound` gives the
 * outcomes of a first round that already ran (added by `addSettleRound` to an
 * earlier batch of the same transaction).
 */
export async function settleDeletedPlans(
  txn: Transaction,
  first?: string,
  firstRound?: readonly unknown[],
): Promise<number> {
  let n = 0;
  let revived: Row[] = [];
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    // One call per round: the two settling writes, then the plans they bring back (after the
    // revivals of the round before, and after `first` in the first round).
    let out: readonly unknown[];
    if (round === 0 && firstRound !== undefined) out = firstRound;
    else {
      const batch = txn.batch();
      if (round === 0 && first !== undefined) batch.execute(first);
      addSettleRound(batch, revived);
      out = await batch.commit();
    }
    const { changed, revived: found } = settleRoundOutcome(out);
    n += revived.length + changed;
    revived = found;
    if (revived.length === 0) return n;
  }
  // The last round's finds are brought back as before, without another settling.
  if (revived.length > 0) {
    const batch = txn.batch();
    for (const row of revived) {
      batch.rawUpdate('update plan set deletedAt = null, updatedAt = updatedAt + 1 where _id = ?', [
        row._id ?? null,
      ]);
    }
    await batch.commit({ noResult: true });
    n += revived.length;
  }
  return n;
}
