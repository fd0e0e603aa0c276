/*
 * Feeds pages of remote changes to SyncChangeApplier and reads the resulting tables back with
 * plain SQL. Changes name rows by uuid while the tables link by local ids, so many checks join
 * back to the uuid. A row whose parent has not arrived is parked in sync_pending until a later
 * page brings it, and what the applier itself decides about deleted plans goes to sync_outbox. The
 * last group compares applying pages together with applying them one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type FreshStore } from '../../test/fixtures/store';
import { PlanProvider } from '../data/plan-provider';
import { SyncClock } from '../data/sync-clock';
import type { Database, Row } from '../platform/sqlite/types';
import { SyncChangeApplier } from './change-applier';

let store: FreshStore;
/**
 * The database of the current store. The last test replaces it halfway, and the helpers below
 * follow because they read the variable on each call.
 */
let db: Database;

/**
 * The default time of a change. Changes built without a time are therefore equally old, which
 * matters wherever ties are settled.
 */
const T0 = '2024-03-01T08:00:00.000Z';
const T0_MS = Date.parse(T0);

beforeEach(async () => {
  store = freshStore();
  const p = new PlanProvider();
  await p.open();
  // The provider's open has to finish first; the database is taken from it afterwards.
  db = p.database as Database;
});

/**
 * Builds one entry of a primary page. Legacy items look different: they carry their fields beside
 * the id, not under data.
 */
const change = (entity: string, id: string, data: Record<string, unknown>, at = T0, deleted = false) => ({
  entity,
  id,
  clientUpdatedAt: at,
  deleted,
  data,
});

/**
 * Names no category and no parent. The extras are spread last, so they can add these or override a
 * value.
 */
const planData = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  colorValue: 1,
  iconIndex: 2,
  sortIndex: 3,
  ...extra,
});
/**
 * The plan id is a remote uuid and need not exist, which is how tests get records that must wait.
 */
const recordData = (planId: string, extra: Record<string, unknown> = {}) => ({
  planId,
  timeMin: 25,
  startAt: '2024-03-01T07:00:00.000Z',
  isDone: true,
  isManualPatch: false,
  remarks: null,
  ...extra,
});

const rows = (sql: string, args: (string | number)[] = []) => db.rawQuery(sql, args);

describe('SyncChangeApplier', () => {
  it('stores each new row of a page as a single insert of it would, in the order of the page', async () => {
    // Values that are easily altered when many rows go in together: a character outside the basic
    // plane, an empty text, half a surrogate pair, a zero character, null, and quotes with a
    // semicolon.
    const remarks = ['plain', 'é ✓ 𝄞', '', 'lone \uD800 half', 'a\0b', null, "it's; drop table tomato --"];
    // 2 ** 40 does not fit in 32 bits and -(2 ** 31) is the lowest value that does; both have to
    // come back as the same integers.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'plan-1', planData('Read')),
      change('plans', 'plan-2', planData('Write', { sortIndex: 2 ** 40, colorValue: -(2 ** 31) })),
      ...remarks.map((remark, i) =>
        change(
          'tomatoes',
          `rec-${i}`,
          recordData(i % 2 === 0 ? 'plan-1' : 'plan-2', { remarks: remark, timeMin: i }),
        ),
      ),
    ]);
    // The same values through one insert each, for comparison.
    await db.execute('create table mirror (uuid text, remarks text)');
    // Expected values come from the database, not from the strings above, because a lone surrogate
    // half may not be stored as it was given.
    for (const [i, remark] of remarks.entries())
      await db.insert('mirror', { uuid: `rec-${i}`, remarks: remark });
    // In SQL null = null is null, not true, so the null remark needs its own branch for same to
    // become 1. Ordering by _id turns the check into one of insertion order as well.
    const stored = await rows(
      'select t.uuid, t.time, t.remarks, typeof(t.remarks) as type, m.remarks = t.remarks or (m.remarks is null and t.remarks is null) as same ' +
        'from tomato t join mirror m on m.uuid = t.uuid order by t._id',
    );
    expect(stored.map((r) => [r.uuid, r.time, r.same])).toEqual(remarks.map((_, i) => [`rec-${i}`, i, 1]));
    // An empty remark has to stay text and must not turn into null.
    expect(stored.map((r) => r.type)).toEqual(remarks.map((r) => (r === null ? 'null' : 'text')));
    expect(
      await rows("select typeof(sortIndex) as s, sortIndex, colorValue from plan where uuid = 'plan-2'"),
    ).toEqual([{ s: 'integer', sortIndex: 2 ** 40, colorValue: -(2 ** 31) }]);

    // The same records parked until their plan arrives go in alike.
    await SyncChangeApplier.applyPrimaryPage(
      db,
      remarks.map((remark, i) =>
        change('tomatoes', `late-${i}`, recordData('plan-3', { remarks: remark, timeMin: i })),
      ),
    );
    // The plan's arrival is what moves the seven parked records into the table.
    await SyncChangeApplier.applyPrimaryPage(db, [change('plans', 'plan-3', planData('Later'))]);
    // The id, plan and uuid are left out because they differ between the two sets by design.
    const columns = ['time', 'startTime', 'isDone', 'isManualPatchTime', 'remarks', 'updatedAt', 'deletedAt'];
    // quote writes a value as an SQL literal, so a null and the text 'null' would not look alike.
    const shown = columns.map((c) => `quote(t.${c}) as ${c}`).join(', ');
    const byPage = await rows(`select ${shown} from tomato t where uuid like 'rec-%' order by _id`);
    const parked = await rows(`select ${shown} from tomato t where uuid like 'late-%' order by _id`);
    expect(parked).toEqual(byPage);
    expect(
      await rows("select count(*) as n from tomato t join plan p on p._id = t.pid where p.uuid = 'plan-3'"),
    ).toEqual([{ n: remarks.length }]);
  });

  it('inserts remote rows with their defaults, local start texts and links by uuid', async () => {
    // Three usable changes and three to skip: an unknown entity, an empty id and an entry that is
    // not an object. A bad entry must not stop the rest of the page.
    const n = await SyncChangeApplier.applyPrimaryPage(db, [
      change('categories', 'cat-1', { name: 'Work' }),
      change('plans', 'plan-1', planData('Read', { categoryId: 'cat-1' })),
      change('tomatoes', 'rec-1', recordData('plan-1', { startAt: '2024-03-01T07:00:00.000Z' })),
      change('elsewhere', 'x', {}),
      { id: '', clientUpdatedAt: T0, data: {} },
      'not an object',
    ]);
    expect(n).toBe(3);
    // The category came without a position and gets -1; updatedAt is the change's time in
    // milliseconds, not the time of the pull.
    expect(await rows('select name, sortId, updatedAt from category')).toEqual([
      { name: 'Work', sortId: -1, updatedAt: T0_MS },
    ]);
    // The page names the category as cat-1, the plan stores its local cid. The join finds a row
    // only if that link was translated correctly.
    const [plan] = await rows('select p.*, c.uuid as cat from plan p join category c on c.cid = p.cid');
    expect(plan).toMatchObject({
      name: 'Read',
      fatherId: -1,
      isShowPopupAtNoTiming: 1,
      repeat: 1,
      targetTime: 25,
      intervalTime: 5,
      cat: 'cat-1',
      deletedAt: null,
    });
    // TZ is UTC in this project: the instant's local text is the same wall time.
    expect(await rows('select time, startTime, isDone, remarks from tomato')).toEqual([
      { time: 25, startTime: '2024-03-01 07:00:00.000', isDone: 1, remarks: null },
    ]);
  });

  // All changes but the last carry T0. The legacy item loses the tie and counts 0, the primary one
  // wins it and counts 1, and the last is a month older and loses although it is primary.
  it('settles equal times by side: the primary pull overwrites, the legacy pull keeps the local row', async () => {
    await SyncChangeApplier.applyPrimaryPage(db, [change('categories', 'c', { name: 'Local' })]);
    expect(
      await SyncChangeApplier.applyLegacyPull(db, {
        categories: [{ id: 'c', clientUpdatedAt: T0, name: 'Legacy' }],
      }),
    ).toBe(0);
    expect(
      await SyncChangeApplier.applyPrimaryPage(db, [change('categories', 'c', { name: 'Primary' })]),
    ).toBe(1);
    expect(await rows('select name from category')).toEqual([{ name: 'Primary' }]);
    // An older remote row never wins.
    expect(
      await SyncChangeApplier.applyPrimaryPage(db, [
        change('categories', 'c', { name: 'Old' }, '2024-02-01T00:00:00.000Z'),
      ]),
    ).toBe(0);
  });

  it('a change equal in time and content to the local row is not applied again', async () => {
    const page = [change('plans', 'p', planData('Read')), change('tomatoes', 'r', recordData('p'))];
    expect(await SyncChangeApplier.applyPrimaryPage(db, page)).toBe(2);
    // On a tie the primary side would overwrite, so it is the equal content that keeps the count
    // at 0.
    expect(await SyncChangeApplier.applyPrimaryPage(db, page)).toBe(0);
  });

  it('deletions: an unknown category is kept deleted for the rows that name it, an unknown record is not made; known rows are marked and can come back', async () => {
    // The result is 0 although a category row is written: keeping a deleted category for later
    // links does not count as an applied change.
    expect(
      await SyncChangeApplier.applyPrimaryPage(db, [
        change('categories', 'gone', { name: 'x' }, T0, true),
        change('tomatoes', 'gone-record', { planId: 'p', startAt: T0 }, T0, true),
      ]),
    ).toBe(0);
    expect(await rows('select uuid, deletedAt from category')).toEqual([
      { uuid: 'gone', deletedAt: Date.parse(T0) },
    ]);
    expect(await rows('select * from tomato')).toEqual([]);
    // The plan arrives after its category was deleted and is still linked to the deleted row.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', { name: 'Read', categoryId: 'gone' }),
    ]);
    expect(await rows('select p.uuid from plan p join category c on c.cid = p.cid')).toEqual([{ uuid: 'p' }]);
    // Removes the row of the first half, so that the checks below see a single category.
    await db.execute('delete from category');
    await SyncChangeApplier.applyPrimaryPage(db, [change('categories', 'c', { name: 'Work' })]);
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('categories', 'c', { name: 'Work' }, '2024-03-02T00:00:00.000Z', true),
    ]);
    expect(await rows('select deletedAt from category')).toEqual([
      { deletedAt: Date.parse('2024-03-02T00:00:00.000Z') },
    ]);
    // The later live change clears the deletion mark; the row was never removed, so it comes back
    // in place.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('categories', 'c', { name: 'Work' }, '2024-03-03T00:00:00.000Z'),
    ]);
    expect(await rows('select deletedAt from category')).toEqual([{ deletedAt: null }]);
  });

  it('raises the sync clock to remote times, even for skipped entries, but not past a day ahead', async () => {
    // The device clock stands at 9:00 on 1 March (months count from 0 here), so anything after
    // 9:00 on 2 March is more than a day ahead.
    store.clock.set(Date.UTC(2024, 2, 1, 9));
    await SyncChangeApplier.applyLegacyPull(db, {
      categories: [
        { id: '', clientUpdatedAt: '2024-03-01T08:30:00.000Z', name: 'no id' },
        { id: 'bad-time', clientUpdatedAt: 'yesterday', name: 'x' },
        { id: 'far', clientUpdatedAt: '2024-03-05T00:00:00.000Z', name: 'from a clock days ahead' },
      ],
    });
    // The entry without an id is skipped as a row but still raises the clock to 8:30. The
    // unreadable time adds nothing, and 5 March is too far ahead to count.
    expect(SyncClock.last).toBe(Date.parse('2024-03-01T08:30:00.000Z'));
    // The far entry is stored all the same: the limit applies to the clock, not to the row.
    expect((await rows('select uuid from category')).map((r) => r.uuid)).toEqual(['far']);
  });

  it('a legacy plan item leaves the fields it does not carry as they are; a new plan gets their defaults', async () => {
    // All three values differ from the defaults, so a field that was reset by the legacy item
    // would show.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change(
        'plans',
        'p',
        planData('Read', { repeatTime: 3, reminderTimestampList: '08:00', isShowPopupAtNoTiming: false }),
      ),
    ]);
    await SyncChangeApplier.applyLegacyPull(db, {
      plans: [
        { id: 'p', clientUpdatedAt: '2024-03-02T00:00:00.000Z', name: 'Read more' },
        { id: 'q', clientUpdatedAt: '2024-03-02T00:00:00.000Z', name: 'New' },
      ],
    });
    // Plan p takes the new name and keeps 3, 08:00 and 0, while the new plan q gets 1, an empty
    // text and 1 for the same absent fields.
    expect(
      await rows(
        'select uuid, name, repeatTime, reminderTimestampList, isShowPopupAtNoTiming from plan order by uuid',
      ),
    ).toEqual([
      {
        uuid: 'p',
        name: 'Read more',
        repeatTime: 3,
        reminderTimestampList: '08:00',
        isShowPopupAtNoTiming: 0,
      },
      { uuid: 'q', name: 'New', repeatTime: 1, reminderTimestampList: '', isShowPopupAtNoTiming: 1 },
    ]);
  });

  // Parent links must not depend on the order within a page. A plan that names itself as parent
  // becomes a top-level plan with -1, since a loop would have no top.
  it('a sub-task listed before its parent is linked to it', async () => {
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'child', planData('Chapter', { fatherId: 'parent' })),
      change('plans', 'parent', planData('Book')),
      change('plans', 'loop', planData('Own parent', { fatherId: 'loop' })),
    ]);
    expect(await rows("select fatherId from plan where uuid = 'loop'")).toEqual([{ fatherId: -1 }]);
    const [child] = await rows(
      "select f.uuid as father from plan c join plan f on f._id = c.fatherId where c.uuid = 'child'",
    );
    expect(child).toEqual({ father: 'parent' });
  });

  it('keeps a record or plan whose parent is unknown and links it when the parent arrives', async () => {
    // The two rows wait differently: the record is not stored at all without its plan, whereas the
    // plan is stored with cid -1 and only its link waits. That is why 1 is counted.
    expect(
      await SyncChangeApplier.applyPrimaryPage(db, [
        change('tomatoes', 'r', recordData('later-plan')),
        change('plans', 'p', planData('Uncategorised for now', { categoryId: 'later-cat' })),
      ]),
    ).toBe(1);
    expect(await rows('select * from tomato')).toEqual([]);
    expect(await rows('select cid from plan')).toEqual([{ cid: -1 }]);
    const n = await SyncChangeApplier.applyLegacyPull(db, {
      categories: [{ id: 'later-cat', clientUpdatedAt: T0, name: 'Work' }],
      plans: [{ id: 'later-plan', clientUpdatedAt: T0, name: 'Run' }],
    });
    // Two new rows, the parked record that can now be stored and the plan that gets its category
    // make 4. Rows parked by a primary page are thus settled by a legacy pull too.
    expect(n).toBe(4);
    expect(await rows('select p.uuid from tomato t join plan p on p._id = t.pid')).toEqual([
      { uuid: 'later-plan' },
    ]);
    expect(
      await rows("select c.uuid from plan p join category c on c.cid = p.cid where p.uuid = 'p'"),
    ).toEqual([{ uuid: 'later-cat' }]);
    expect(await rows('select * from sync_pending')).toEqual([]);
  });

  it('an update of a known record with an unknown plan keeps its plan and changes the rest', async () => {
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', planData('Read')),
      change('tomatoes', 'r', recordData('p')),
    ]);
    // The record already has a plan, so an unknown one is no reason to hold back the rest: time
    // goes from 25 to 40 and the link to p stays.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('tomatoes', 'r', recordData('unknown', { timeMin: 40 }), '2024-03-02T00:00:00.000Z'),
    ]);
    expect(await rows('select p.uuid, t.time from tomato t join plan p on p._id = t.pid')).toEqual([
      { uuid: 'p', time: 40 },
    ]);
  });

  // Runs with and without a waiting record, because an unrelated parked row must neither stop the
  // settling nor be lost by it.
  it.each([
    ['nothing is parked', []],
    ['a record waits for its plan', [change('tomatoes', 'waiting', recordData('not-yet'))]],
  ])('settles a deleted plan after the page when %s: a later record brings it back, an older one goes with it', async (_, parked) => {
    const day = (d: number) => `2024-03-0${d}T08:00:00.000Z`;
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', planData('Read'), day(1)),
      change('plans', 'q', planData('Walk'), day(1)),
      change('tomatoes', 'old', recordData('p'), day(1)),
      change('tomatoes', 'kept', recordData('q'), day(1)),
      ...parked,
    ]);
    // Both plans are deleted on day 2. p also gets a record from day 3, q has only the one from
    // day 1.
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', planData('Read'), day(2), true),
      change('plans', 'q', planData('Walk'), day(2), true),
      change('tomatoes', 'new', recordData('p'), day(3)),
    ]);
    const deletion = Date.parse(day(2));
    // p comes back with a time one millisecond after the deletion, so the revival is newer than
    // the deletion it overrides. q stays deleted with the pulled time.
    expect(await rows('select uuid, updatedAt, deletedAt from plan order by uuid')).toEqual([
      { uuid: 'p', updatedAt: deletion + 1, deletedAt: null },
      { uuid: 'q', updatedAt: deletion, deletedAt: deletion },
    ]);
    // A record from before the deletion takes over the deletion's time, on the revived plan p as
    // well: old goes although p itself returns.
    expect(await rows('select uuid, updatedAt, deletedAt from tomato order by uuid')).toEqual([
      { uuid: 'kept', updatedAt: deletion, deletedAt: deletion },
      { uuid: 'new', updatedAt: Date.parse(day(3)), deletedAt: null },
      { uuid: 'old', updatedAt: deletion, deletedAt: deletion },
    ]);
    // What the settling wrote goes out as this device's changes; the pulled rows do not.
    expect(await rows('select entity, uuid from sync_outbox order by entity, uuid')).toEqual([
      { entity: 'plans', uuid: 'p' },
      { entity: 'tomatoes', uuid: 'kept' },
      { entity: 'tomatoes', uuid: 'old' },
    ]);
    expect((await rows('select uuid from sync_pending')).length).toBe(parked.length);
  });

  // The last column gives the day of deletion expected for plan p and for its record, null meaning
  // live. A record must be strictly newer to bring the plan back; one as old as the deletion goes
  // with it. A newer sub-task also revives the plan, but the old record stays deleted.
  it.each([
    ['a live record newer than the deletion', "update tomato set deletedAt = null, updatedAt = ? where uuid = 'old'", 3, [null, null]],
    ['a live record as old as the deletion', "update tomato set deletedAt = null, updatedAt = ? where uuid = 'old'", 2, [2, 2]],
    ['a live sub-task newer than the deletion', "update plan set deletedAt = null, updatedAt = ? where uuid = 's'", 3, [null, 2]],
  ])('settles %s on a deleted plan when a later page names none of it', async (_, sql, at, [planDeleted, oldDeleted]) => {
    const day = (d: number) => `2024-03-0${d}T08:00:00.000Z`;
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', planData('Read'), day(1)),
      change('plans', 'q', planData('Walk'), day(1)),
      change('plans', 's', planData('Sub', { fatherId: 'p' }), day(1)),
      change('tomatoes', 'old', recordData('p'), day(1)),
    ]);
    await SyncChangeApplier.applyPrimaryPage(db, [change('plans', 'p', planData('Read'), day(2), true)]);
    // A local write after the deletion, before the next pull.
    await db.rawUpdate(sql, [Date.parse(day(at))]);
    // This page concerns q alone, yet applying it has to settle p.
    await SyncChangeApplier.applyPrimaryPage(db, [change('tomatoes', 'other', recordData('q'), day(4))]);
    const deletedAt = (d: number | null | undefined) => (d === null || d === undefined ? null : Date.parse(day(d)));
    expect(await rows("select deletedAt from plan where uuid = 'p'")).toEqual([{ deletedAt: deletedAt(planDeleted) }]);
    expect(await rows("select deletedAt from tomato where uuid = 'old'")).toEqual([{ deletedAt: deletedAt(oldDeleted) }]);
  });

  // The record is older than nothing here: it moves from q to p on day 4, after p's deletion on
  // day 2, so the move itself makes it reason enough to bring p back.
  it('settles a deleted plan when a later page moves a known record onto it', async () => {
    const day = (d: number) => `2024-03-0${d}T08:00:00.000Z`;
    await SyncChangeApplier.applyPrimaryPage(db, [
      change('plans', 'p', planData('Read'), day(1)),
      change('plans', 'q', planData('Walk'), day(1)),
      change('tomatoes', 'moved', recordData('q'), day(1)),
    ]);
    await SyncChangeApplier.applyPrimaryPage(db, [change('plans', 'p', planData('Read'), day(2), true)]);
    await SyncChangeApplier.applyPrimaryPage(db, [change('tomatoes', 'moved', recordData('p'), day(4))]);
    expect(await rows("select deletedAt from plan where uuid = 'p'")).toEqual([{ deletedAt: null }]);
    expect(await rows("select p.uuid, t.deletedAt from tomato t join plan p on p._id = t.pid")).toEqual([
      { uuid: 'p', deletedAt: null },
    ]);
  });

  it('a failure inside the page rolls the whole page back', async () => {
    // The trigger refuses the record after the plan of the same page was handled, so an empty plan
    // table shows that both belong to one transaction.
    await db.execute(
      "create trigger no_records before insert on tomato begin select raise(abort, 'refused'); end",
    );
    await expect(
      SyncChangeApplier.applyPrimaryPage(db, [
        change('plans', 'p', planData('Read')),
        change('tomatoes', 'r', recordData('p')),
      ]),
    ).rejects.toThrow('refused');
    expect(await rows('select * from plan')).toEqual([]);
  });
});

describe('SyncChangeApplier.applyPrimaryPages', () => {
  const at = (day: number) => `2024-03-0${day}T08:00:00.000Z`;
  // Cases that reach across pages: early waits for a plan on the second page, gone is deleted
  // before a newer record names it, twice is updated by a later page, and older changes its
  // minutes from 25 to 5 at an equal time.
  const pages = [
    [
      change('tomatoes', 'early', recordData('plan-late')),
      change('plans', 'gone', planData('Deleted'), at(2), true),
      change('tomatoes', 'twice', recordData('plan-1', { timeMin: 10 }), at(2)),
      change('plans', 'plan-1', planData('Read')),
    ],
    [
      change('plans', 'plan-late', planData('Late', { fatherId: 'plan-1' })),
      change('tomatoes', 'after-deletion', recordData('gone'), at(3)),
      change('tomatoes', 'twice', recordData('plan-1', { timeMin: 20 }), at(3)),
      change('tomatoes', 'older', recordData('plan-1'), at(1)),
    ],
    [
      change('tomatoes', 'older', recordData('plan-1', { timeMin: 5 }), at(1)),
      change('categories', 'c', { name: 'Work' }),
    ],
  ];

  // Sorted by uuid so that two databases can be compared. Plans are dumped with their local cid
  // and fatherId, so both ways must also assign the same local ids to the parents. The left join
  // keeps a record visible even if its plan link leads nowhere.
  async function dump(): Promise<Row[][]> {
    return Promise.all(
      [
        'select uuid, cid, fatherId, name, updatedAt, deletedAt from plan order by uuid',
        'select t.uuid, p.uuid as plan, t.time, t.startTime, t.updatedAt, t.deletedAt from tomato t left join plan p on p._id = t.pid order by t.uuid',
        'select uuid, name, updatedAt, deletedAt from category order by uuid',
        'select entity, uuid, field, parent, r from sync_pending order by uuid',
        'select entity, uuid from sync_outbox order by entity, uuid',
      ].map((sql) => rows(sql)),
    );
  }

  it('leaves the same rows and counts as applying each page on its own', async () => {
    let oneByOne = 0;
    for (const page of pages) oneByOne += await SyncChangeApplier.applyPrimaryPage(db, page);
    const expected = await dump();

    // The second run needs an empty database, and db has to be replaced as well because dump reads
    // through it.
    store = freshStore();
    const p = new PlanProvider();
    await p.open();
    db = p.database as Database;
    expect(await SyncChangeApplier.applyPrimaryPages(db, pages)).toBe(oneByOne);
    expect(await dump()).toEqual(expected);
    // Guards against two results that agree because both lack rows: all four records must be
    // there, including the one that waited and the one on the deleted plan.
    expect(expected[1]?.map((r) => r.uuid)).toEqual(['after-deletion', 'early', 'older', 'twice']);
  });
});
