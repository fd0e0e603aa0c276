// Seeded generator of realistic focus data: ten years of records over about
// thirty plans with sub-tasks and categories. Pure and independent of the
// process time zone: start times are built as local wall-clock texts, the way
// the store writes them ("2024-03-31 03:30:00.000").

export interface GenCategory {
  cid: number;
  sortId: number;
  name: string;
  uuid: string;
  updatedAt: number;
  deletedAt: number | null;
}

export interface GenPlan {
  _id: number;
  cid: number;
  name: string;
  consumeTime: number;
  colorValue: number;
  iconIndex: number;
  sortIndex: number;
  isDone: number;
  repeatTime: number;
  repeat: number;
  repeatWeekSelectedDay: string;
  fatherId: number;
  targetType: number;
  targetFrequency: number;
  targetTime: number;
  intervalTime: number;
  isShowPopupAtNoTiming: number;
  uuid: string;
  updatedAt: number;
  deletedAt: number | null;
}

export interface GenTomato {
  _id: number;
  pid: number;
  time: number;
  startTime: string;
  isDone: number;
  isManualPatchTime: number;
  remarks: string | null;
  uuid: string;
  updatedAt: number;
  deletedAt: number | null;
}

export interface GeneratedData {
  categories: GenCategory[];
  plans: GenPlan[];
  tomatoes: GenTomato[];
  /** First and last calendar day covered, "yyyy-MM-dd". */
  firstDay: string;
  lastDay: string;
}

export interface GenerateOptions {
  /** Number of records (deleted ones included). */
  records: number;
  seed?: number;
  /** Last day of the data, default 2025-12-31. */
  lastDay?: { y: number; m: number; d: number };
  years?: number;
}

/** mulberry32: a small, fast, seedable generator of floats in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** A calendar day held as UTC midnight so that day arithmetic never meets a zone. */
interface Day {
  y: number;
  m: number; // 1-12
  d: number;
  weekday: number; // 0 Sunday - 6 Saturday
}

function dayOf(utcMs: number): Day {
  const t = new Date(utcMs);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), weekday: t.getUTCDay() };
}

function dayKey(day: Day): string {
  return `${pad(day.y, 4)}-${pad(day.m)}-${pad(day.d)}`;
}

/** The n-th (1-based) Sunday of a month, or the last one when n is -1, as day of month. */
function sundayOf(y: number, m: number, n: number): number {
  if (n > 0) {
    const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
    return 1 + ((7 - first) % 7) + (n - 1) * 7;
  }
  const lastDate = new Date(Date.UTC(y, m, 0));
  return lastDate.getUTCDate() - lastDate.getUTCDay();
}

/** Days on which clocks change in Europe and North America: the hour 02 is skipped or repeated. */
export function daylightSavingDays(y: number): { springForward: string[]; fallBack: string[] } {
  const k = (m: number, d: number) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
  return {
    springForward: [k(3, sundayOf(y, 3, -1)), k(3, sundayOf(y, 3, 2))],
    fallBack: [k(10, sundayOf(y, 10, -1)), k(11, sundayOf(y, 11, 1))],
  };
}

const PLAN_NAMES = [
  'Reading', 'Writing', 'Japanese', 'Piano', 'Running', 'Meditation', 'Coding', 'Math',
  'Drawing', 'Guitar', 'Yoga', 'Email', 'Planning', 'Cooking', 'Cleaning', 'Research',
  'Thesis', 'Swimming', 'Chess', 'Podcast', 'Journal', 'Stretching',
];
const SUB_NAMES = ['Chapter notes', 'Vocabulary', 'Kanji', 'Scales', 'Intervals', 'Refactoring', 'Proofs', 'Sketches'];
const REMARKS = [
  'Good focus today',
  'Tired but finished',
  'Interrupted by a call',
  '读完了第三章',
  'Felt great 🎉',
  '  ',
  'Slow start, strong finish',
  'Notes: "quoted", comma, semicolon;',
];

/** Builds the data set. The same options give the same data on every machine. */
export function generateData(options: GenerateOptions): GeneratedData {
  const rand = seededRandom(options.seed ?? 20240331);
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join('');
  const uuid = () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;

  const last = options.lastDay ?? { y: 2025, m: 12, d: 31 };
  const years = options.years ?? 10;
  const lastMs = Date.UTC(last.y, last.m - 1, last.d);
  const firstMs = Date.UTC(last.y - years, last.m - 1, last.d + 1);
  const dayCount = Math.round((lastMs - firstMs) / 86_400_000) + 1;
  const days: Day[] = Array.from({ length: dayCount }, (_, i) => dayOf(firstMs + i * 86_400_000));
  const baseUpdatedAt = firstMs;

  // Categories: three live, one deleted.
  const categories: GenCategory[] = ['Study', 'Health', 'Work', 'Archive'].map((name, i) => ({
    cid: i + 1,
    sortId: i,
    name,
    uuid: uuid(),
    updatedAt: baseUpdatedAt + i,
    deletedAt: i === 3 ? baseUpdatedAt + 1000 : null,
  }));

  // Plans: 22 top-level (two deleted, a few archived) and 8 sub-tasks (one deleted).
  const timers = [25, 25, 25, 45, 50, -1, -1, 0, 5, 30];
  const plans: GenPlan[] = [];
  const planRow = (id: number, name: string, fatherId: number, consumeTime: number): GenPlan => ({
    _id: id,
    cid: fatherId === -1 ? pick([-1, 1, 1, 2, 3, 4]) : -1,
    name,
    consumeTime,
    colorValue: (0xff000000 | int(0, 0xffffff)) >>> 0,
    iconIndex: int(0, 40),
    sortIndex: id,
    isDone: 0,
    repeatTime: 1,
    repeat: pick([1, 1, 1, 2, 3, 4, 5, 0]),
    repeatWeekSelectedDay: '1,2,3,4,5,6,7,',
    fatherId,
    targetType: pick([0, 0, 1, 2]),
    targetFrequency: int(1, 4),
    targetTime: pick([25, 50, 60, 120]),
    intervalTime: 5,
    isShowPopupAtNoTiming: 1,
    uuid: uuid(),
    updatedAt: baseUpdatedAt + 100 + id,
    deletedAt: null,
  });
  PLAN_NAMES.forEach((name, i) => plans.push(planRow(i + 1, name, -1, timers[i % timers.length] as number)));
  const parents = [1, 2, 3, 3, 4, 7, 8, 9];
  SUB_NAMES.forEach((name, i) => {
    const father = plans[(parents[i] as number) - 1] as GenPlan;
    plans.push(planRow(PLAN_NAMES.length + i + 1, name, father._id, father.consumeTime));
  });
  // Deleted plans: deleting a plan deletes its records with it, so only a few
  // of their records stay live (as rows synced from elsewhere may).
  const deletedPlanIds = new Set([6, 15, 27]);
  for (const p of plans) {
    if (deletedPlanIds.has(p._id)) p.deletedAt = lastMs + 86_400_000 + p._id;
    if (p._id === 12 || p._id === 20) p.isDone = 1;
  }

  // Plan popularity: a few plans carry most of the records.
  const weights = plans.map((p, i) => 1 / (1 + i * 0.35) + (p.fatherId !== -1 ? 0.2 : 0));
  const weightSum = weights.reduce((a, b) => a + b, 0);
  const pickPlan = (): GenPlan => {
    let r = rand() * weightSum;
    for (let i = 0; i < plans.length; i++) {
      r -= weights[i] as number;
      if (r <= 0) return plans[i] as GenPlan;
    }
    return plans[plans.length - 1] as GenPlan;
  };

  // Day activity: growing use over the years, quieter weekends, idle spells.
  const dayWeights = new Array<number>(dayCount).fill(0);
  let idleLeft = 0;
  for (let i = 0; i < dayCount; i++) {
    if (idleLeft > 0) {
      idleLeft--;
      continue;
    }
    if (rand() < 0.004) idleLeft = int(3, 25);
    if (rand() < 0.07) continue;
    const day = days[i] as Day;
    const weekend = day.weekday === 0 || day.weekday === 6;
    dayWeights[i] = (0.4 + (1.2 * i) / dayCount) * (weekend ? 0.6 : 1) * (0.5 + rand());
  }
  const cumulative: number[] = [];
  let acc = 0;
  for (const w of dayWeights) cumulative.push((acc += w));
  const pickDay = (): number => {
    const r = rand() * acc;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] as number) < r) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const dst = new Map<string, 'spring' | 'fall'>();
  for (let y = last.y - years; y <= last.y; y++) {
    const { springForward, fallBack } = daylightSavingDays(y);
    for (const k of springForward) dst.set(k, 'spring');
    for (const k of fallBack) dst.set(k, 'fall');
  }

  // Start hours: mornings, afternoons and evenings, a little at night.
  const hourWeights = [1, 0.5, 0.3, 0.2, 0.3, 1, 2, 4, 7, 9, 9, 6, 3, 4, 7, 8, 7, 5, 3, 5, 7, 6, 4, 2];
  const hourSum = hourWeights.reduce((a, b) => a + b, 0);
  const pickHour = (): number => {
    let r = rand() * hourSum;
    for (let h = 0; h < 24; h++) {
      r -= hourWeights[h] as number;
      if (r <= 0) return h;
    }
    return 23;
  };

  interface Draft {
    dayIndex: number;
    text: string;
    plan: GenPlan;
    kind: 'done' | 'givenUp' | 'manual';
  }
  const drafts: Draft[] = [];
  const text = (day: Day, h: number, mi: number, s: number, ms: number) =>
    `${dayKey(day)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`;

  // Records placed on purpose: exact midnights and hours, a millisecond either
  // side, and the hours around each clock change.
  const placed = (dayIndex: number, h: number, mi: number, s: number, ms: number) => {
    const day = days[dayIndex] as Day;
    drafts.push({ dayIndex, text: text(day, h, mi, s, ms), plan: pickPlan(), kind: rand() < 0.85 ? 'done' : 'givenUp' });
  };
  const special = Math.min(options.records, Math.max(8, Math.floor(options.records * 0.02)));
  for (let i = 0; drafts.length < special; i++) {
    const di = pickDay();
    switch (i % 5) {
      case 0:
        placed(di, 0, 0, 0, 0);
        break;
      case 1:
        placed(di, int(6, 22), 0, 0, 0);
        break;
      case 2:
        placed(di, int(6, 22), 0, 0, 1);
        break;
      case 3:
        placed(di, 23, 59, 59, 999);
        break;
      default:
        placed(di, int(6, 22), 59, 59, 999);
    }
  }
  for (const [k, kind] of dst) {
    const di = days.findIndex((d) => dayKey(d) === k);
    if (di < 0 || drafts.length + 5 > options.records) continue;
    placed(di, 1, 59, 59, 999);
    placed(di, 3, 0, 0, 0);
    placed(di, 3, 0, 0, 1);
    // On a fall-back day the same wall-clock text can occur twice.
    if (kind === 'fall') {
      placed(di, 2, 30, 0, 0);
      placed(di, 2, 30, 0, 0);
    } else placed(di, 1, 30, 0, 0);
  }

  while (drafts.length < options.records) {
    const dayIndex = pickDay();
    const day = days[dayIndex] as Day;
    let h = pickHour();
    // A local time that does not exist on this day cannot be written by the store.
    if (h === 2 && dst.get(dayKey(day)) === 'spring') h = 3;
    const kindRoll = rand();
    const kind = kindRoll < 0.08 ? 'manual' : kindRoll < 0.2 ? 'givenUp' : 'done';
    const t =
      kind === 'manual' ? text(day, h, int(0, 59), 0, 0) : text(day, h, int(0, 59), int(0, 59), int(0, 999));
    drafts.push({ dayIndex, text: t, plan: pickPlan(), kind });
  }

  drafts.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));

  const tomatoes: GenTomato[] = drafts.map((dr, i) => {
    const consume = dr.plan.consumeTime;
    let minutes: number;
    if (dr.kind === 'manual') minutes = pick([15, 20, 25, 30, 45, 60, 90, 120]);
    else if (consume > 0) minutes = dr.kind === 'done' ? consume : int(1, Math.max(1, consume - 1));
    else if (consume === -1) minutes = dr.kind === 'done' ? int(5, 180) : int(1, 30);
    else minutes = 0;
    const written = baseUpdatedAt + 10_000 + dr.dayIndex * 86_400_000 + i;
    const deletedAt =
      dr.plan.deletedAt !== null && rand() < 0.95 ? dr.plan.deletedAt : rand() < 0.03 ? written + 60_000 : null;
    return {
      _id: i + 1,
      pid: dr.plan._id,
      time: minutes,
      startTime: dr.text,
      isDone: dr.kind === 'givenUp' ? 0 : 1,
      isManualPatchTime: dr.kind === 'manual' ? 1 : 0,
      remarks: rand() < 0.1 ? pick(REMARKS) : null,
      uuid: uuid(),
      // A soft delete stamps updatedAt and deletedAt with one clock value.
      updatedAt: deletedAt ?? written,
      deletedAt,
    };
  });

  return {
    categories,
    plans,
    tomatoes,
    firstDay: dayKey(days[0] as Day),
    lastDay: dayKey(days[dayCount - 1] as Day),
  };
}
