import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../../core/events';
import { Plan, RepeatCode, TargetType } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { Tomato } from '../../data/tomato';
import { setAudioPlayerFactory, FakeAudioPlayer } from '../../platform/audio';
import { setLogLevel } from '../../platform/logger';
import { StatReporter } from '../../platform/stat-reporter';
import { TranslationService } from '../../platform/translation';
import { DB_PATH, freshStore, type FreshStore } from '../../../test/fixtures/store';
import { makePlan } from '../../../test/fixtures/plans';
import { archiveMetOneTimePlan, saveTomato, saveUntimedTomato, untimedRecord } from './save-tomato';

const celebration = vi.hoisted(() => ({ shown: 0 }));
vi.mock('../celebration/show-done-celebration', () => ({
  showDoneCelebration: async () => {
    celebration.shown += 1;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

let store: FreshStore;
let events: MainPageChangeEvent[];
let stats: [string, Record<string, string> | undefined][];
let players: FakeAudioPlayer[];

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const db = await store.binding.openDatabase(DB_PATH);
  return db.rawQuery(sql);
}

async function exec(sql: string): Promise<void> {
  const db = await store.binding.openDatabase(DB_PATH);
  await db.execute(sql);
}

/** Stores the plans (parents first) and loads the plan cache from the file. */
async function seed(...plans: Plan[]): Promise<Plan[]> {
  const p = new PlanProvider();
  await p.open();
  for (const plan of (await p.getAllPlan()) ?? []) if (plan.id !== null) await p.deletePlan(plan.id);
  PlanProvider.allPlans = [];
  for (const plan of plans) {
    if (plan.fatherId === -2) plan.fatherId = plans[0]!.id!;
    await p.insertPlan(plan);
  }
  PlanProvider.allPlans = [];
  const loaded = (await p.getAllPlan()) ?? [];
  await p.close();
  return loaded;
}

const record = (pid: number, time = 25, start = '2024-03-12 09:35:00.000') =>
  new Tomato({ time, startTime: start, isDone: true, isManualPatchTime: false, pid });

beforeEach(() => {
  setLogLevel('silent');
  store = freshStore();
  vi.spyOn(TranslationService, 'translate').mockImplementation((key) => key);
  openEventBus();
  events = [];
  eventBus.on(MainPageChangeEvent, (e) => events.push(e));
  stats = [];
  vi.spyOn(StatReporter, 'stat').mockImplementation((name, extra) => void stats.push([name, extra]));
  players = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  celebration.shown = 0;
  toasts.length = 0;
});

afterEach(() => {
  closeEventBus();
  setAudioPlayerFactory(null);
  vi.restoreAllMocks();
  setLogLevel('info');
});

describe('saveTomato', () => {
  it('stores the record, reports it, appends it to the cached plan and posts a plain change event', async () => {
    const [plan] = await seed(makePlan({ name: 'Read', repeat: RepeatCode.everyDay }));
    const ok = await saveTomato(record(plan!.id!));
    expect(ok).toBe(true);
    expect(await rows('select pid, time, startTime, isDone, isManualPatchTime from tomato')).toEqual([
      { pid: plan!.id, time: 25, startTime: '2024-03-12 09:35:00.000', isDone: 1, isManualPatchTime: 0 },
    ]);
    expect(PlanProvider.allPlans[0]!.tomatos.map((t) => t.time)).toEqual([25]);
    expect(PlanProvider.allPlans[0]!.tomatos[0]!.id).not.toBeNull();
    expect(stats).toEqual([['EVENT_TASK_DONE', { taskName: 'Read', type: 'countdown' }]]);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ isRefreshData: false, isResetCategory: false, isRefreshLogin: false });
  });

  it('a failed insert answers false, tells the user and changes nothing else', async () => {
    const [plan] = await seed(makePlan({ name: 'Read', repeat: RepeatCode.once }));
    await exec(
      "create trigger no_records before insert on tomato begin select raise(abort, 'disk is full'); end",
    );
    expect(await saveTomato(record(plan!.id!))).toBe(false);
    expect(toasts).toEqual(['recordSaveFailed']);
    expect(store.reports.some((r) => r.includes('insertTomato') && r.includes('disk is full'))).toBe(true);
    expect(PlanProvider.allPlans[0]!.tomatos).toHaveLength(0);
    expect(PlanProvider.allPlans[0]!.isDone).toBe(false);
    expect(stats).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a connection closed by another holder before the insert costs no record: it is tried again', async () => {
    const [plan] = await seed(makePlan({ name: 'Read' }));
    const insertTomato = PlanProvider.prototype.insertTomato;
    vi.spyOn(PlanProvider.prototype, 'insertTomato').mockImplementationOnce(async function (
      this: PlanProvider,
      t: Tomato,
    ) {
      await (await store.binding.openDatabase(DB_PATH)).close(); // another holder of the file closes it
      return insertTomato.call(this, t);
    });
    expect(await saveTomato(record(plan!.id!))).toBe(true);
    expect(await rows('select count(*) n from tomato')).toEqual([{ n: 1 }]);
    expect(toasts).toEqual([]);
  });

  it('finds the plan by id after the insert, even when a sync replaced the cached objects meanwhile', async () => {
    const [a, b] = await seed(makePlan({ name: 'A', sortIndex: 0 }), makePlan({ name: 'B', sortIndex: 1 }));
    const pending = saveTomato(record(b!.id!));
    // a pull reloads the cache in another order with fresh objects
    const fresh = [b!, a!].map((p) =>
      Object.assign(Object.create(Plan.prototype) as Plan, { ...p, tomatos: [] }),
    );
    PlanProvider.allPlans = fresh;
    expect(await pending).toBe(true);
    expect(PlanProvider.findPlan(b!.id)!.tomatos).toHaveLength(1);
    expect(PlanProvider.findPlan(a!.id)!.tomatos).toHaveLength(0);
  });
});

describe('archiving a met one-time plan', () => {
  const cases: [string, Partial<ConstructorParameters<typeof Plan>[0]>, number, boolean][] = [
    [
      'one-time, one session of one',
      { repeat: RepeatCode.once, targetType: TargetType.sessions, targetFrequency: 1 },
      25,
      true,
    ],
    [
      'one-time, two sessions needed',
      { repeat: RepeatCode.once, targetType: TargetType.sessions, targetFrequency: 2 },
      25,
      false,
    ],
    [
      'one-time, 30 minutes met by 30',
      { repeat: RepeatCode.once, targetType: TargetType.minutes, targetTime: 30 },
      30,
      true,
    ],
    [
      'one-time, 30 minutes not met by 25',
      { repeat: RepeatCode.once, targetType: TargetType.minutes, targetTime: 30 },
      25,
      false,
    ],
    ['one-time without a target', { repeat: RepeatCode.once, targetType: TargetType.none }, 25, false],
    [
      'every day, target met',
      { repeat: RepeatCode.everyDay, targetType: TargetType.sessions, targetFrequency: 1 },
      25,
      false,
    ],
  ];
  it.each(cases)('%s', async (_name, fields, minutes, archived) => {
    const [plan] = await seed(makePlan({ name: 'P', ...fields }));
    expect(await saveTomato(record(plan!.id!, minutes))).toBe(true);
    expect(PlanProvider.allPlans[0]!.isDone).toBe(archived);
    expect(await rows('select isDone from plan')).toEqual([{ isDone: archived ? 1 : 0 }]);
  });

  it('a sub-task record reports, lands in and archives the sub-task, not its parent', async () => {
    const loaded = await seed(
      makePlan({ name: 'Parent', repeat: RepeatCode.once, sortIndex: 0 }),
      makePlan({ name: 'Child', repeat: RepeatCode.once, fatherId: -2, sortIndex: 1 }),
    );
    const child = loaded.find((p) => p.name === 'Child');
    expect(await saveTomato(record(child!.id!))).toBe(true);
    expect(stats[0]).toEqual(['EVENT_TASK_DONE', { taskName: 'Child', type: 'countdown' }]);
    const byName = Object.fromEntries(PlanProvider.allPlans.map((p) => [p.name, p]));
    expect(byName.Child!.isDone).toBe(true);
    expect(byName.Child!.tomatos).toHaveLength(1);
    expect(byName.Parent!.isDone).toBe(false);
    expect(await rows('select name, isDone from plan order by name')).toEqual([
      { name: 'Child', isDone: 1 },
      { name: 'Parent', isDone: 0 },
    ]);
  });

  it('a failed update leaves the plan active in memory as in the file', async () => {
    const [plan] = await seed(makePlan({ name: 'P', repeat: RepeatCode.once }));
    await exec("create trigger no_updates before update on plan begin select raise(abort, 'locked'); end");
    expect(await saveTomato(record(plan!.id!))).toBe(true);
    expect(PlanProvider.allPlans[0]!.isDone).toBe(false);
    expect(await rows('select isDone from plan')).toEqual([{ isDone: 0 }]);
  });

  it('does nothing for a plan that is no longer cached', async () => {
    const [plan] = await seed(makePlan({ name: 'P', repeat: RepeatCode.once }));
    plan!.tomatos.push(record(plan!.id!));
    PlanProvider.allPlans = [];
    await archiveMetOneTimePlan(plan!);
    expect(plan!.isDone).toBe(false);
  });
});

describe('saveUntimedTomato', () => {
  it('stores a done, hand-made record of the plan minutes, plays the sound, celebrates and closes the dialog', async () => {
    const [plan] = await seed(makePlan({ name: 'Water', consumeTime: 0, repeat: RepeatCode.everyDay }));
    const close = vi.fn();
    expect(await saveUntimedTomato(plan!.id!, 'two glasses', { close })).toBe(true);
    expect(await rows('select pid, time, startTime, isDone, isManualPatchTime, remarks from tomato')).toEqual(
      [
        {
          pid: plan!.id,
          time: 0,
          startTime: '2024-03-12 10:00:00.000',
          isDone: 1,
          isManualPatchTime: 1,
          remarks: 'two glasses',
        },
      ],
    );
    expect(stats).toEqual([['EVENT_TASK_DONE', { taskName: 'Water', type: 'NoTimming' }]]);
    expect(PlanProvider.allPlans[0]!.tomatos).toHaveLength(1);
    await vi.waitFor(() => expect(players.map((p) => p.actions)).toEqual([['playOnce']]));
    expect(celebration.shown).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it('from the main page (keepOpen) closes nothing', async () => {
    const [plan] = await seed(makePlan({ name: 'Water', consumeTime: 0 }));
    const close = vi.fn();
    expect(await saveUntimedTomato(plan!.id!, '', { keepOpen: true, close })).toBe(true);
    expect(celebration.shown).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('on a failed insert: no sound, no celebration, nothing closed, the user told', async () => {
    const [plan] = await seed(makePlan({ name: 'Water', consumeTime: 0 }));
    await exec(
      "create trigger no_records before insert on tomato begin select raise(abort, 'disk is full'); end",
    );
    const close = vi.fn();
    expect(await saveUntimedTomato(plan!.id!, 'note', { close })).toBe(false);
    expect(players).toEqual([]);
    expect(celebration.shown).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual(['recordSaveFailed']);
    expect(PlanProvider.allPlans[0]!.tomatos).toHaveLength(0);
  });

  it('a count-up plan stores 0 minutes, never -1; a timed one stores its minutes', () => {
    expect(untimedRecord(makePlan({ consumeTime: -1 }), 1, '').time).toBe(0);
    expect(untimedRecord(makePlan({ consumeTime: 40 }), 1, '').time).toBe(40);
  });
});
