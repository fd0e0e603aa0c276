// The sound settings pages in real Chromium: previews really play, and a white noise downloads from a
// loopback API host of the test's own into the documents directory, with its progress on screen.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type Page } from '@playwright/test';
import { expect, presetSettings, waitForApp } from './support/app';
import { launchWithAutoplay, media, watchAudio } from './support/record-audio';

// Sits at the top level, so the launch setting holds for the whole file. Without it Chromium may
// hold back media that starts outside a click, and the checks for running audio would depend on
// how each preview was started.
test.use(launchWithAutoplay('no-user-gesture-required'));

const SHOTS = '/tmp/shots-h25';

/** A playable 8 kHz mono 16-bit WAV of a soft tone (Chromium goes by the content, not the name). */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // 44 header bytes plus two bytes for each sample. For 40 seconds that is 320000 samples, 640000
  // data bytes and 640044 in all.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes, the tag and this field itself, hence 36 and
  // not 44.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of two bytes give 16000. It has to agree with the rate, the
  // block size of 2 and the 16 bits written around it.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // The peak of 2000 stays far below the 16-bit limit of 32767, so writeInt16LE cannot throw a
  // range error.
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return out;
}

const SOUND = toneWav(40); // 640 044 bytes
/**
 * Four chunks with a pause after each of the first three keep a download going for about 1.2
 * seconds, long enough for a test to see the dialog with a partial figure. Fewer chunks or a
 * shorter delay would make that check a race.
 */
const CHUNKS = 4;
const CHUNK_DELAY_MS = 400;

let server: Server;
let apiHost = '';
/**
 * Shared by the server's handler and the tests, so it is emptied in place before each test and
 * never replaced.
 */
const requests: string[] = [];

/**
 * Sends the body in CHUNKS equal parts. For SOUND a part is 160011 bytes, so the client has about
 * 0.15, 0.31 and 0.46 MB in turn before the last part completes it.
 */
function sendSlowly(res: ServerResponse, body: Buffer): void {
  // The length is announced up front so that the page can know the total before the body is in.
  // The page comes from another origin than this server, so without the allow-origin header the
  // browser would keep the response from it.
  res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(body.length), 'access-control-allow-origin': '*' });
  const size = Math.ceil(body.length / CHUNKS);
  let i = 0;
  const next = () => {
    const chunk = body.subarray(i * size, (i + 1) * size);
    i++;
    // The counter has already moved on here, so the fourth part goes out through end() and no
    // timer is left behind. If rounding up makes the parts too long, subarray simply stops at the
    // end of the body.
    if (i >= CHUNKS) return void res.end(chunk);
    res.write(chunk);
    setTimeout(next, CHUNK_DELAY_MS);
  };
  next();
}

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // only the sound downloads count; the app's other services may knock too
    if (req.url?.startsWith('/api/focus-sounds/')) requests.push(`${req.method} ${req.url}`);
    if (req.url === '/api/focus-sounds/night_beach.mp3') return sendSlowly(res, SOUND);
    // The error answers carry the allow-origin header too; without it the page would see a network
    // failure and not the status 500 or 404.
    res.writeHead(req.url === '/api/focus-sounds/birds.mp3' ? 500 : 404, { 'access-control-allow-origin': '*' });
    res.end('no');
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // read only once listening has begun, which is why this is awaited before apiHost is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  apiHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close() calls back only when the open connections have ended, so those the browser keeps alive
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

test.beforeEach(() => {
  requests.length = 0;
});

/**
 * Starts the app and opens one sound page through the test hook. The settings go in through an
 * init script, so they must be registered before goto; the API host is set before the sound page
 * opens, so that downloads from it reach the local server.
 */
async function openPage(page: Page, which: 'tipSound' | 'whiteNoise', settings: Record<string, number> = {}) {
  await watchAudio(page);
  await presetSettings(page, settings);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.evaluate(([host, name]) => {
    window.__app!.pointApiHost(host!);
    window.__app!.openSoundPage(name as 'tipSound' | 'whiteNoise');
  }, [apiHost, which]);
  await expect(page.getByTestId(which === 'tipSound' ? 'tip-sound-page' : 'white-noise-page')).toBeVisible();
  await settled(page);
}

/** Waits until no transition or animation runs (a page slides in). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Gives the raw stored text with its type prefix, for example "i:2" for the number 2, or null when
 * the key was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pref:${k}`), key);

/**
 * Maps each file name in the documents directory to its size in bytes, so a leftover or
 * half-written file shows up in a comparison. The directory is created when absent, which gives an
 * empty object where no download has been stored.
 */
const documentFiles = (page: Page) =>
  page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: Record<string, number> = {};
    for await (const [name, handle] of (docs as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries())
      out[name] = (await handle.getFile()).size;
    return out;
  });

test('a white noise downloads with its progress into the documents directory, is chosen and previews from the file', async ({
  page,
}) => {
  await openPage(page, 'whiteNoise');
  await page.screenshot({ path: `${SHOTS}/white-noise.png` });
  await page.getByRole('button', { name: 'Download Night beach' }).click();
  const dialog = page.getByTestId('download-progress-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Night beach')).toBeVisible();
  // a figure between nothing and all of it, of the announced 0.61 MB
  await expect(dialog.getByTestId('download-progress-text')).toHaveText(/^0\.(1|2|3|4|5)\dM \/ 0\.61M$/);
  // The box is measured next, and a dialog still moving would give a position that is not its
  // final one.
  await settled(page);
  // centred on the screen, inside it
  const box = (await dialog.boundingBox())!;
  const width = page.viewportSize()!.width;
  // Compares the gap on the left with the gap on the right. A box 280 wide at x 40 in a 360
  // viewport leaves 40 on both sides, a difference of 0.
  expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/white-noise-downloading.png` });
  await expect(dialog).toBeHidden({ timeout: 10_000 });

  expect(requests).toEqual(['GET /api/focus-sounds/night_beach.mp3']);
  expect(await documentFiles(page)).toEqual({ 'night_beach.mp3': SOUND.length });
  const choose = page.getByRole('radio', { name: 'Choose Night beach' });
  await expect(choose).toHaveAttribute('aria-checked', 'true');
  // The row was never tapped: the finished download alone has selected it.
  expect(await stored(page, 'BACKGROUND_SOUND_INDEX')).toBe('i:2');

  await page.getByRole('button', { name: 'Night beach', exact: true }).click();
  // Looks at running, looping media alone. A blob: source shows that the sound comes from data
  // held in the page and not from a server path.
  await expect
    .poll(async () => (await media(page)).filter((m) => m.loop && m.running).map((m) => m.src))
    .toEqual(['blob:']);
  await page.screenshot({ path: `${SHOTS}/white-noise-downloaded.png` });

  // leaving the page stops the preview
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('white-noise-page')).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => m.paused)))
    .toEqual([true]);

  // opened again after a reload, the row still has its file
  await page.reload();
  // The API host is not set again after this reload, because nothing is downloaded from here on.
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.evaluate(() => window.__app!.openSoundPage('whiteNoise'));
  await expect(page.getByRole('radio', { name: 'Choose Night beach' })).toHaveAttribute('aria-checked', 'true');
  // The row for Night beach has lost its download button; the other four keep theirs.
  await expect(page.getByRole('button', { name: /^Download/ })).toHaveCount(4);
});

test('a failed download closes the dialog and leaves the row to download; a preview of it plays the built-in sound', async ({
  page,
}) => {
  // Starting from a known 0 lets the last check show that a failed download does not change the
  // choice.
  await openPage(page, 'whiteNoise', { BACKGROUND_SOUND_INDEX: 0 });
  await page.getByRole('button', { name: 'Download Birdsong' }).click();
  // Waiting for the request first keeps the hidden check below from passing before the tap has had
  // any effect.
  await expect.poll(() => requests).toEqual(['GET /api/focus-sounds/birds.mp3']);
  await expect(page.getByTestId('download-progress-dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Download Birdsong' })).toBeVisible();
  expect(await documentFiles(page)).toEqual({});
  expect(await stored(page, 'BACKGROUND_SOUND_INDEX')).toBe('i:0');

  await page.getByRole('button', { name: 'Birdsong', exact: true }).click();
  await expect
    .poll(async () => (await media(page)).filter((m) => m.loop && m.running).map((m) => m.src))
    .toEqual(['/sounds/bathroom.wav']);
});

test('the completion sound page plays a tapped sound once and stores it; the system alarm stores -1', async ({ page }) => {
  await openPage(page, 'tipSound', { SUCESS_TIP_SOUND_INDEX: 0 });
  await expect(page.getByRole('radio', { name: 'Default' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Bell' }).click();
  // The whole list is compared, so a second media element would fail the test as well as a wrong
  // source.
  await expect.poll(() => media(page)).toEqual([expect.objectContaining({ src: '/sounds/hero.wav', loop: false, running: true })]);
  expect(await stored(page, 'SUCESS_TIP_SOUND_INDEX')).toBe('i:2');
  await page.getByRole('radio', { name: 'System alarm' }).click();
  await expect(page.getByRole('radio', { name: 'System alarm' })).toHaveAttribute('aria-checked', 'true');
  expect(await stored(page, 'SUCESS_TIP_SOUND_INDEX')).toBe('i:-1');
  await page.screenshot({ path: `${SHOTS}/tip-sound.png` });
});

for (const [width, scheme] of [
  [360, 'light'],
  [414, 'dark'],
] as const) {
  test(`both pages fit ${width} px in ${scheme} mode`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    await openPage(page, 'whiteNoise', { BACKGROUND_SOUND_INDEX: 0 });
    await page.screenshot({ path: `${SHOTS}/white-noise-${width}-${scheme}.png` });
    // Content wider than the window makes scrollWidth exceed innerWidth, which would let the page
    // scroll sideways.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await fits()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.evaluate(() => window.__app!.openSoundPage('tipSound'));
    await expect(page.getByTestId('tip-sound-page')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/tip-sound-${width}-${scheme}.png` });
    expect(await fits()).toBe(true);
  });
}

// Goes through the real buttons and not the openSoundPage hook, so it covers the way in that the
// other tests skip. The preset 3 must show as Ding and 0 as the default noise.
test('the settings tab opens both sound pages', async ({ page }) => {
  await presetSettings(page, { SUCESS_TIP_SOUND_INDEX: 3, BACKGROUND_SOUND_INDEX: 0 });
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Completion sound' }).click();
  await expect(page.getByTestId('tip-sound-page').getByRole('radio', { name: 'Ding' })).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('tip-sound-page').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'White noise' }).click();
  await expect(page.getByRole('radio', { name: 'Choose Default' })).toHaveAttribute('aria-checked', 'true');
});
