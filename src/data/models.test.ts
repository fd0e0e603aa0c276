/*
 * Checks the plan, record and category models without opening a database: models are turned into
 * rows or JSON, read back and compared. Further groups cover row identities, with Node's own SHA-1
 * as the reference, and the lookups and display texts. `PlanCache` is shared module state that the
 * plan lookups and a record's display name read, so it is emptied after each test. Translations
 * are replaced by spies that echo their key, which keeps the expected texts independent of the
 * language.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../platform/translation';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Category, categoryToJson } from './category';
import { Plan } from './plan';
import { PlanCache } from './plan-cache';
import { sha1Hex } from './sha1';
import { formatUuid, SyncIdentity } from './sync-identity';
import { Tomato, tomatoFromJson, tomatoToJson } from './tomato';
import { TomatoRecord } from './tomato-record';

afterEach(() => {
  PlanCache.clear();
  vi.restoreAllMocks();
});

describe('row maps', () => {
  it('a new plan has the defaults and no _id; a stored one round-trips through its row', () => {
    const plan = makePlan({ repeatWeekSelectedDay: null });
    expect(plan).toMatchObject({ cid: -1, targetType: 0, targetFrequency: 1, targetTime: 25, intervalTime: 5 });
    expect(plan).toMatchObject({ isShowPopupAtNoTiming: true, reminderEventIdList: '', reminderTimestampList: '' });
    const row = plan.toMap();
    // The key is left out while the id is null, so that an insert gets its id from the database.
    expect(row).not.toHaveProperty('_id');
    expect(row.repeatWeekSelectedDay).toBe('');
    // The uuid is not part of the model's row; the insert of the default plans adds it beside the
    // map.
    expect(Object.keys(row)).not.toEqual(expect.arrayContaining(['uuid']));

    plan.id = 9;
    plan.cid = 4;
    plan.reminderEventIdList = '1,2';
    // Record rows come in as a second argument, apart from the plan's own row. Comparing the two
    // plan maps therefore says nothing about them, and they get their own check.
    const back = Plan.fromMap(plan.toMap(), [{ ...makeTomato('2024-03-12 09:00:00.000', { id: 3, pid: 9 }).toMap() }]);
    expect(back.toMap()).toEqual(plan.toMap());
    expect(back.tomatos.map((t) => [t.id, t.pid, t.isDone])).toEqual([[3, 9, true]]);
  });

  // One wrong type per case: text for a number, a fraction for a whole number, and null for a text
  // that may be empty but not absent.
  it.each([
    ['consumeTime', 'x'],
    ['sortIndex', 1.5],
    ['reminderEventIdList', null],
  ])('a plan row whose %s holds %j is refused', (column, value) => {
    const row = { ...makePlan({ id: 1 }).toMap(), [column]: value };
    // A string given to `toThrow` matches part of the message, so the error has to name the
    // offending column.
    expect(() => Plan.fromMap(row, [])).toThrow(column);
  });

  it('the running-session JSON form keeps the pause fields and cuts time toward zero', () => {
    const t = makeTomato('2024-03-12 09:00:00.000', { pid: 2, time: 25, remarks: null, pausePointTime: 1000, allPauseTime: 60 });
    // Going through text drops undefined members, so the nulls expected below must really have
    // been written as null.
    const json = JSON.parse(JSON.stringify(tomatoToJson(t))) as Record<string, unknown>;
    expect(json).toEqual({
      time: 25,
      startTime: '2024-03-12 09:00:00.000',
      isDone: true,
      isManualPatchTime: false,
      remarks: null,
      id: null,
      pid: 2,
      pausePointTime: 1000,
      allPauseTime: 60,
    });
    expect(tomatoFromJson({ ...json, time: 25.9 }).time).toBe(25);
    // The telling case for the direction of the cut: toward zero gives -1, while rounding down
    // would give -2.
    expect(tomatoFromJson({ ...json, time: -1.5 }).time).toBe(-1);
    // The JSON form takes a real boolean, unlike a database row, where the same field is 1 or 0.
    expect(() => tomatoFromJson({ ...json, isDone: 1 })).toThrow('isDone');
    expect(new Tomato({ ...tomatoFromJson(json) }).toMap()).not.toHaveProperty('_id');
  });

  it('a record read from its row has no own pause fields yet reads them as null; a session sets and clears them', () => {
    const t = Tomato.fromMap(makeTomato('2024-03-12 09:00:00.000', { id: 3, pid: 9 }).toMap());
    expect(Object.keys(t)).toEqual(['time', 'startTime', 'isDone', 'isManualPatchTime', 'remarks', 'id', 'pid']);
    expect([t.pausePointTime, t.allPauseTime]).toEqual([null, null]);
    expect(tomatoToJson(t)).toMatchObject({ pausePointTime: null, allPauseTime: null });

    // The pause fields are not own keys after `fromMap`, so their null comes from outside the
    // object. A second record shows that setting them on `t` does not change that common default.
    const other = Tomato.fromMap(t.toMap());
    t.pausePointTime = 1000;
    t.allPauseTime = 60;
    expect([other.pausePointTime, other.allPauseTime]).toEqual([null, null]);
    expect(tomatoFromJson({ ...tomatoToJson(t) })).toMatchObject({ pausePointTime: 1000, allPauseTime: 60 });
    t.pausePointTime = null;
    expect(tomatoToJson(t).pausePointTime).toBeNull();
  });

  it('a category row carries cid and sortId only when set', () => {
    expect(new Category({ name: 'Work', sortId: 2 }).toMap()).toEqual({ name: 'Work', sortId: 2 });
    expect(new Category({ cid: 3, name: 'Work' }).toMap()).toEqual({ name: 'Work', cid: 3 });
    expect(categoryToJson(new Category({ cid: 3, name: 'W', sortId: 1 }))).toEqual({ id: 3, name: 'W', sortId: 1, editFlag: null });
  });

  it('a record of a sub-task is named after its cached parent', () => {
    const row = { _id: 1, pid: 5, fatherId: 4, time: 25, startTime: 'x', isDone: 1, isManualPatchTime: 0, remarks: null, name: 'Mail', colorValue: 1, iconIndex: 2 };
    const r = TomatoRecord.fromMap(row);
    // The cache is still empty here, so parent 4 is not found and the name stands alone.
    expect(r.displayName()).toBe('Mail');
    PlanCache.plans = [makePlan({ id: 4, name: 'Work' })];
    expect(r.displayName()).toBe('Work - Mail');
    // A list passed in is used instead of the cache: plan 4 is `Job` there, although the cache
    // still holds `Work`.
    expect(r.displayName([makePlan({ id: 4, name: 'Job' })])).toBe('Job - Mail');
    expect(TomatoRecord.fromMap({ ...row, fatherId: -1 }).displayName()).toBe('Mail');
  });
});

describe('row identities', () => {
  it('new uuids are 32 random hex digits grouped 8-4-4-4-12, no version digit fixed', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const u = SyncIdentity.newUuid();
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Index 14 is the first digit of the third group (8 + 1 + 4 + 1), where a version-4 uuid
      // would hold a fixed 4. More than one value among 200 draws shows that it is random.
      seen.add(u[14]!);
    }
    expect(seen.size).toBeGreaterThan(1);
    // The input has 34 digits; the groups take 32 and the last two are dropped.
    expect(formatUuid('0123456789abcdef0123456789abcdefff')).toBe('01234567-89ab-cdef-0123-456789abcdef');
  });

  // The lengths probe SHA-1's 64-byte blocks. With 55 bytes, the padding byte and the 8-byte
  // length just fill one block; 64 bytes fill a block themselves and push the padding into a
  // second. The non-ASCII text has more UTF-8 bytes than characters, so counting characters would
  // give a wrong digest.
  it.each(['', 'abc', 'lc:dev-0123:plan:1', '读书 – ✓'.repeat(40), 'x'.repeat(55), 'y'.repeat(64)])(
    'SHA-1 of %j matches the reference',
    (text) => {
      expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('lookups and texts', () => {
  it('find, children and hasChildren compare ids; archived sub-tasks count', () => {
    const parent = makePlan({ id: 1 });
    const child = makePlan({ id: 2, fatherId: 1, isDone: true });
    // The first plan has no id, so looking up null must return null instead of matching it.
    PlanCache.plans = [makePlan(), parent, child];
    expect(Plan.findById(2)).toBe(child);
    expect(Plan.findById(7)).toBeNull();
    expect(Plan.findById(null)).toBeNull();
    expect(Plan.hasChildren(1)).toBe(true);
    expect(Plan.childrenOf(1)).toEqual([child]);
    expect(Plan.hasChildren(2)).toBe(false);
  });

  // Columns are type, frequency, minutes and text. 90 minutes split into 1 hour and 30 minutes, 60
  // keep a zero minutes part, and 25 show no hours at all.
  it.each([
    [0, 3, 25, '<timesCount:3>'],
    [1, 1, 90, '1<hours>30<minutes>'],
    [1, 1, 60, '1<hours>0<minutes>'],
    [1, 1, 25, '25<minutes>'],
    [2, 1, 25, '<null>'],
  ])('targetText(%i, %i, %i) is %s', (type, freq, time, text) => {
    vi.spyOn(TranslationService, 'translate').mockImplementation((k) => `<${k}>`);
    vi.spyOn(TranslationService, 'plural').mockImplementation((k, n) => `<${k}:${n}>`);
    expect(Plan.targetText(type, freq, time)).toBe(text);
  });

  it('repeatText names codes 0-4 and nothing else', () => {
    vi.spyOn(TranslationService, 'translate').mockImplementation((k) => `<${k}>`);
    // Code 5, `chosenWeekdays`, is a valid repeat code yet gives an empty text, the same as the
    // unknown 9.
    expect([0, 1, 2, 3, 4, 5, 9].map((c) => Plan.repeatText(c))).toEqual([
      '<onlyOneFreq>',
      '<everyday>',
      '<everyWeek>',
      '<longTerm>',
      '<everyMonth>',
      '',
      '',
    ]);
  });
});
