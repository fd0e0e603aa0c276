// The page the time flow benchmark drives: the real database worker over
// OPFS seeded with generated records, and the time flow page drawn as the
// home tab draws it. Each measure taps like a user and waits for the frame
// that shows the new list.
import { createRoot } from 'react-dom/client';
import { PlanProvider } from '../../src/data/plan-provider';
import { TimeFlowPage } from '../../src/records/TimeFlowPage';
import { DialogHost } from '../../src/ui/dialog';
import { NavigatorProvider } from '../../src/ui/navigator';
import { ScreenFrame } from '../../src/ui/screen';
import '../../src/ui/theme.css';
import '../../src/app/app.css';
import { seed, summarize } from '../stats/scenario';
import type { BenchRow } from '../bench-types';

export interface TimeflowBenchApi {
  seed(records: number): Promise<void>;
  /** Draws the page and waits until the first day is listed. */
  open(): Promise<void>;
  measure(label: string, runs: number): Promise<BenchRow[]>;
}

declare global {
  interface Window {
    timeflowBench: TimeflowBenchApi;
  }
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Resolves after the frame in which `done()` first holds (checked on every DOM change). */
function paintedWhen(what: string, done: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const root = document.getElementById('root')!;
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      void nextFrame().then(resolve);
    };
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    if (done()) finish();
  });
}

/** The list is loaded and shows the day `ymd` (or the empty state). */
function listShows(ymd: string): boolean {
  if (document.querySelector('.rec-flow__loading')) return false;
  if (document.querySelector('.rec-flow__empty')) return true;
  return document.querySelector('.rec-flow__date')?.textContent === ymd;
}

function cell(ymd: string): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>(`.cal-grid__cell[aria-label="${ymd}"]`);
  if (!el) throw new Error(`no cell ${ymd}`);
  return el;
}

async function tapDay(ymd: string): Promise<number> {
  const t0 = performance.now();
  cell(ymd).click();
  await paintedWhen(`day ${ymd}`, () => listShows(ymd) && cell(ymd).getAttribute('aria-pressed') === 'true');
  return performance.now() - t0;
}

async function pickMonth(year: number, month: number): Promise<number> {
  document.querySelector<HTMLButtonElement>('.rec-flow__header .app-icon-button')!.click();
  await paintedWhen(
    'the month picker',
    () => document.querySelector('[data-testid="month-picker"]') !== null,
  );
  const picker = document.querySelector('[data-testid="month-picker"]')!;
  const yearOf = () => Number(picker.querySelector('.cal-month-picker__year')?.textContent);
  const steps = picker.querySelectorAll<HTMLButtonElement>('.cal-month-picker__step');
  while (yearOf() > year) {
    steps[0]!.click();
    await nextFrame();
  }
  while (yearOf() < year) {
    steps[1]!.click();
    await nextFrame();
  }
  const ymd = `${year}/${month}/1`;
  const t0 = performance.now();
  picker.querySelectorAll<HTMLButtonElement>('.cal-month-picker__month')[month - 1]!.click();
  await paintedWhen(
    `month ${ymd}`,
    () =>
      document.querySelector('[data-testid="month-picker"]') === null &&
      document.querySelector(`.cal-grid[aria-label="${year}/${month}"]`) !== null &&
      listShows(ymd),
  );
  return performance.now() - t0;
}

window.timeflowBench = {
  async seed(records) {
    await seed(records);
    // Opening through the store makes its indexes, as the app's first start does.
    const p = new PlanProvider();
    await p.open();
    await p.close();
  },
  async open() {
    createRoot(document.getElementById('root')!).render(
      <ScreenFrame>
        <NavigatorProvider initialPage={() => <TimeFlowPage />} initialName="timeflow">
          <DialogHost />
        </NavigatorProvider>
      </ScreenFrame>,
    );
    await paintedWhen('the first list', () => listShows('2025/12/31'));
  },
  async measure(label, runs) {
    const dayTimes: number[] = [];
    // Days of December 2025, every one with records.
    for (let i = 0; i < runs; i++) dayTimes.push(await tapDay(`2025/12/${(i % 27) + 2}`));
    const monthTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const year = 2016 + (i % 10);
      const month = (i % 12) + 1;
      monthTimes.push(await pickMonth(year, month));
    }
    return [
      summarize(`timeflow ${label}: choose a day`, dayTimes),
      summarize(`timeflow ${label}: choose a month`, monthTimes),
    ];
  },
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
