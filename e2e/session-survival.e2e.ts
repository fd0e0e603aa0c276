// A running session against a killed browser and a changed system time: the browser process is
// killed (SIGKILL) or closed and started again on the same profile, and the page clock is set back
// and forward while a session runs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { chromium, test, type BrowserContext, type Page } from '@playwright/test';
import { expect, openSeeded, presetSettings, readPlans, type SeedData } from './support/app';
import { tx } from './support/texts';
// @ts-expect-error plain JS helper shared with the scripts in tools/
import { findChromium } from '../tools/chromium.mjs';

const START = new Date(2024, 2, 12, 9, 0, 0);
/**
 * One minute after START. Sessions begin while the clock stands here, which is why the records
 * below start at 09:01.
 */
const PAUSE = new Date(2024, 2, 12, 9, 1, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Read is a 25 minute countdown; Write, with consumeTime -1, counts up and has no end of its own.
 */
const PLANS: SeedData = {
  clearDefaults: true,
  plans: [
    { name: 'Read', consumeTime: 25, intervalTime: 5 },
    { name: 'Write', consumeTime: -1 },
  ],
};

const sessionPage = (page: Page) => page.getByTestId('session-page');
const ring = (page: Page) => sessionPage(page).getByRole('timer');
const button = (page: Page, key: string) => sessionPage(page).getByRole('button', { name: tx(key), exact: true });

const SETTINGS = { WHITE_NOICE_SWITCH: false, BACKUP_NUDGE_SHOWN: true };

/** Opens the seeded app with the clock at START, standing still at PAUSE once the home page is up. */
async function open(page: Page, at = START) {
  await page.clock.install({ time: at });
  await openSeeded(page, PLANS, SETTINGS);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Keeps the same one minute distance for any start: opened at 23:49, the clock is paused at
  // 23:50. From then on page time moves only when a test advances it.
  await page.clock.pauseAt(new Date(at.getTime() + (PAUSE.getTime() - START.getTime())));
}

async function start(page: Page, name: string) {
  await page.getByRole('button', { name: tx('startPlan', { name }) }).click();
  await expect(sessionPage(page)).toBeVisible();
  await button(page, 'start').click();
  // Waiting for the button of a running session shows that the start took effect: a count-up
  // offers finish, a countdown stop.
  await expect(button(page, name === 'Write' ? 'finish' : 'stop')).toBeVisible();
}

async function records(page: Page, name: string) {
  return (await readPlans(page)).find((p) => p.name === name)?.tomatos ?? [];
}

/** A browser on its own profile that the test can kill and start again. */
class Profile {
  /**
   * The directory is made once per object and reused by each launch, so browser storage carries
   * over from one process to the next.
   */
  readonly dir = mkdtempSync(resolve(tmpdir(), 'session-profile-'));
  ctx: BrowserContext | null = null;

  async launch(): Promise<Page> {
    this.ctx = await chromium.launchPersistentContext(this.dir, {
      executablePath: (findChromium() as string | null) ?? undefined,
      baseURL: test.info().project.use.baseURL!,
      viewport: { width: 390, height: 844 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // A persistent context normally opens with a page already there, which is used before a new
    // one is made.
    const page = this.ctx.pages()[0] ?? (await this.ctx.newPage());
    // The kill may also have cost the settings written just before it (the terms accepted among them).
    await presetSettings(page, SETTINGS);
    return page;
  }

  /** The browser process of this profile (its renderers and helpers carry a --type). */
  private browserPid(): number {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let args: string[];
      // A process may end between the directory listing and this read; it is then skipped.
      try {
        // The kernel separates the arguments in cmdline with NUL characters.
        args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      } catch {
        continue;
      }
      if (args.includes(`--user-data-dir=${this.dir}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
    }
    throw new Error('no browser process for the profile');
  }

  /** SIGKILL to the browser process: nothing gets a chance to write on the way out. */
  async kill(): Promise<void> {
    const pid = this.browserPid();
    process.kill(pid, 'SIGKILL');
    // Signal 0 delivers nothing and throws once the process is gone. Waiting for that keeps the
    // next launch from meeting the old process on the same profile.
    await expect.poll(() => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    }).toBe(false);
    // The browser behind this context is already dead, so an error from closing it is expected and
    // dropped.
    await this.ctx?.close().catch(() => {});
    this.ctx = null;
  }

  /** Closes the browser as a user would. */
  async close(): Promise<void> {
    await this.ctx?.close();
    this.ctx = null;
  }

  async dispose(): Promise<void> {
    // Also works after kill or close, when ctx is null. The browser is closed first so that it
    // does not write into the directory while it is being removed.
    await this.ctx?.close().catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }
}

test.describe('a killed browser', () => {
  let profile: Profile;
  test.beforeEach(() => {
    profile = new Profile();
  });
  test.afterEach(async () => {
    await profile.dispose();
  });

  test('killed right after a finished session was recorded: not offered again, one record', async () => {
    let page = await profile.launch();
    await open(page);
    await start(page, 'Read');
    await profile.close(); // a clean close: the running session is on disk
    page = await profile.launch();
    // A new launch has a new clock, installed before goto. At 26 minutes after the start the 25
    // minute countdown has run out, so the app offers the finished session.
    await page.clock.install({ time: new Date(PAUSE.getTime() + 26 * MIN) });
    await page.goto('/');
    const done = page.getByRole('dialog', { name: tx('taskDone') });
    await done.getByRole('button', { name: tx('finishTheTomato') }).click();
    // The kill must come after the record is stored, so the test polls for it and then kills at
    // once.
    await expect.poll(async () => (await records(page, 'Read')).length).toBe(1);
    await profile.kill();

    page = await profile.launch();
    await page.clock.install({ time: new Date(PAUSE.getTime() + 40 * MIN) });
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Gives a late offer three seconds of page time to appear; without it the two absence checks
    // could pass too early.
    await page.clock.runFor(3000);
    await expect(sessionPage(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: tx('taskDone') })).toHaveCount(0);
    // The time is the planned 25 minutes, not the 26 or 40 that had passed at the launches.
    expect((await records(page, 'Read')).map((r) => [r.time, r.startTime])).toEqual([[25, '2024-03-12 09:01:00.000']]);
  });

  test('killed within a second of the start: the session comes back running', async () => {
    let page = await profile.launch();
    await open(page);
    await start(page, 'Read');
    // Half a second of real time; the page clock is paused, so the session itself has not
    // advanced.
    await page.waitForTimeout(500);
    await profile.kill();

    page = await profile.launch();
    await page.clock.install({ time: new Date(PAUSE.getTime() + 5 * MIN) });
    await page.goto('/');
    await expect(sessionPage(page)).toBeVisible();
    // 25 minutes less the 5 that passed leaves 20:00. The clock runs on while the page loads, so
    // 19 minutes and some seconds is accepted too.
    await expect(ring(page)).toHaveAccessibleName(/^(20|19):\d\d$/);
    await expect(button(page, 'stop')).toBeVisible();
  });

  test('started again with the clock set an hour before the start: a count-up counts from zero, not below', async () => {
    let page = await profile.launch();
    await open(page);
    await start(page, 'Write');
    await page.clock.runFor('05:00');
    await profile.close();

    page = await profile.launch();
    // The clock now reads 08:01 while the session began at 09:01, so plain subtraction would give
    // a negative time.
    await page.clock.install({ time: new Date(PAUSE.getTime() - HOUR) });
    await page.goto('/');
    await expect(sessionPage(page)).toBeVisible();
    await page.clock.pauseAt(new Date(PAUSE.getTime() - HOUR + 10_000));
    await expect(ring(page)).toHaveAccessibleName(/^00:\d\d$/);
    await page.clock.runFor('02:00');
    // Two more minutes on top of 00:xx must read 02:xx, which shows that the count goes on from
    // zero and is not stuck there.
    await expect(ring(page)).toHaveAccessibleName(/^02:\d\d$/);
  });
});

test.describe('the system time changes while a session runs', () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
  });

  test('a count-up set back an hour after 30 minutes keeps its 30 minutes and its start', async ({ page }) => {
    await start(page, 'Write');
    await page.clock.runFor('30:00');
    // Moves the wall clock from 09:31 to 08:31 without firing timers, as a changed system time
    // would.
    await page.clock.setSystemTime(new Date(PAUSE.getTime() + 30 * MIN - HOUR));
    await page.clock.runFor(1000);
    await expect(ring(page)).toHaveAccessibleName('30:01');
    await button(page, 'finish').click();
    const done = page.getByRole('dialog', { name: tx('taskDone') });
    // 30:01 on the ring counts as 30 whole minutes.
    await expect(done).toContainText(tx('focusedMinutes', { time: 30 }));
    await done.getByRole('button', { name: tx('diarySaveNote') }).click();
    await expect.poll(async () => (await records(page, 'Write')).map((r) => [r.time, r.startTime])).toEqual([
      [30, '2024-03-12 09:01:00.000'],
    ]);
  });

  test('a count-up set forward two days after 10 minutes is stored with 10 minutes', async ({ page }) => {
    await start(page, 'Write');
    await page.clock.runFor('05:00');
    await page.clock.setSystemTime(new Date(PAUSE.getTime() + 5 * MIN + 48 * HOUR));
    await page.clock.runFor('05:00');
    await expect(ring(page)).toHaveAccessibleName('10:00');
    await button(page, 'finish').click();
    await page.getByRole('dialog', { name: tx('taskDone') }).getByRole('button', { name: tx('diarySaveNote') }).click();
    // Measured by the wall clock this would be two days and 10 minutes, or 2890 minutes.
    await expect.poll(async () => (await records(page, 'Write')).map((r) => r.time)).toEqual([10]);
  });

  test('a countdown set forward, then back, still ends after its 25 minutes', async ({ page }) => {
    await start(page, 'Read');
    await page.clock.runFor('10:00');
    await page.clock.setSystemTime(new Date(PAUSE.getTime() + 10 * MIN + 48 * HOUR));
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog', { name: tx('taskDone') })).toHaveCount(0);
    // 10 minutes and 1 second of 25 are used, so 14:59 is left; the jump of 48 hours takes nothing
    // off.
    await expect(ring(page)).toHaveAccessibleName('14:59');
    await page.clock.setSystemTime(new Date(PAUSE.getTime() + 10 * MIN - HOUR));
    // Brings the time run to 24:01, with 59 seconds left, so the dialog must still be absent.
    await page.clock.runFor('14:00');
    await expect(page.getByRole('dialog', { name: tx('taskDone') })).toHaveCount(0);
    // 65 more seconds make 25:06, just past the end.
    await page.clock.runFor('01:05');
    await expect(page.getByRole('dialog', { name: tx('taskDone') })).toBeVisible();
  });
});

test('a count-up across midnight is recorded on the day it started with all its minutes', async ({ page }) => {
  // The session starts at 23:50 and ends 20 minutes later, at 00:10 on 13 March, yet the record
  // must carry the date of the 12th.
  await open(page, new Date(2024, 2, 12, 23, 49, 0));
  await start(page, 'Write');
  await page.clock.runFor('20:00');
  await expect(ring(page)).toHaveAccessibleName('20:00');
  await button(page, 'finish').click();
  await page.getByRole('dialog', { name: tx('taskDone') }).getByRole('button', { name: tx('diarySaveNote') }).click();
  await expect.poll(async () => (await records(page, 'Write')).map((r) => [r.time, r.startTime])).toEqual([
    [20, '2024-03-12 23:50:00.000'],
  ]);
});
