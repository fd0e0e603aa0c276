import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../../platform/audio';
import { createMemoryFileStore, Files, setFileStore } from '../../platform/files';
import { setHost } from '../../platform/host/host';
import { RecordingHost } from '../../platform/host/recording-host';
import { setFetch } from '../../platform/http';
import { createMemoryBackend, setSettingsBackend } from '../../platform/settings-backend';
import { SettingsStore } from '../../platform/settings-store';
import { TranslationService } from '../../platform/translation';
import { setApiHosts } from '../../sync/api-endpoints';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { getNavigator, NavigatorProvider } from '../../ui/navigator';
import { DownloadProgressDialog } from '../../ui/DownloadProgressDialog';
import { TipSoundPage } from './TipSoundPage';
import { WhiteNoisePage } from './WhiteNoisePage';

/**
 * In order of creation, so `players[1]` is the second preview of a test.
 */
let players: FakeAudioPlayer[];
let host: RecordingHost;
/**
 * Filled only through `serve`; a test that never calls it leaves this empty.
 */
let fetched: string[];

// The assertions look rows and buttons up by their English text.
beforeAll(async () => {
  await TranslationService.changeLanguage('en_US');
});

beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
  setFileStore(createMemoryFileStore());
  // Gives the download addresses a host to start from. No server listens for these tests: the ones
  // that download answer through `serve`.
  setApiHosts({ apiHost: 'http://127.0.0.1:9' });
  host = new RecordingHost();
  setHost(host);
  players = [];
  fetched = [];
  // Hands out a new fake for each request and keeps it, so a test can tell one player reused from
  // two players made.
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
});

afterEach(() => {
  // Overlays close first, while the stores and the host are still installed; `act` lets React
  // finish the resulting updates.
  act(() => closeAllOverlays());
  setAudioPlayerFactory(null);
  setFileStore(null);
  setHost(null);
  setFetch(null);
  setApiHosts(null);
});

/**
 * Puts the page on top of a plain "settings" page, whose text showing again tells a test that the
 * page was left. Rendering comes before the push because the navigator has to be mounted.
 */
function open(page: 'tip' | 'noise') {
  render(
    <NavigatorProvider initialPage={<p>settings</p>}>
      <DialogHost />
    </NavigatorProvider>,
  );
  // `void` makes the callback return undefined, so `act` runs synchronously whatever `push`
  // returns.
  act(() => void getNavigator().push(page === 'tip' ? <TipSoundPage /> : <WhiteNoisePage />));
  return userEvent.setup();
}

/**
 * One string per player: its actions in order, then its source, as in "playOnce+release
 * /sounds/hero.wav". A source that is not a string, such as a downloaded sound, reads as "file".
 */
const played = () => players.map((p) => `${p.actions.join('+')} ${typeof p.src === 'string' ? p.src : 'file'}`);

describe('completion sound page', () => {
  it('lists the sounds in order with the stored one chosen', async () => {
    // The stored index is not the row's position: 5 selects Crystal, the fifth row, while Bell,
    // the third, stores 2.
    await SettingsStore.setSuccessTipSoundIndex(5);
    open('tip');
    const rows = await screen.findAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual(['Default', 'Chime', 'Bell', 'Ding', 'Crystal', 'Marimba', 'System alarm']);
    // Waits because the stored choice is read asynchronously and may arrive after the rows are
    // drawn.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Crystal' })).toHaveAttribute('aria-checked', 'true'));
    expect(screen.getByText('Tap a sound to hear it and choose it.')).toBeVisible();
  });

  it('a tap plays the sound once and stores it; the system alarm goes through the host and stores -1', async () => {
    const user = open('tip');
    await user.click(await screen.findByRole('radio', { name: 'Bell' }));
    expect(played()).toEqual(['playOnce /sounds/hero.wav']);
    expect(await SettingsStore.getSuccessTipSoundIndex()).toBe(2);
    expect(screen.getByRole('radio', { name: 'Bell' })).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('radio', { name: 'System alarm' }));
    // The exact list also shows that the tap on Bell before it did not reach the host.
    expect(host.calls.map((c) => c.method)).toEqual(['playAlarm']);
    // the earlier preview stops; no new player for the alarm
    expect(played()).toEqual(['playOnce+release /sounds/hero.wav']);
    expect(await SettingsStore.getSuccessTipSoundIndex()).toBe(-1);
    expect(screen.getByRole('radio', { name: 'System alarm' })).toHaveAttribute('aria-checked', 'true');
  });
});

/**
 * Takes the stored index of the sound, not its place among the radios: Birdsong is 5 although only
 * three radios may be showing. Each call queries again, so it finds the row as it is now.
 */
const row = (index: number) => within(screen.getByTestId(`white-noise-${index}`));

/**
 * The address is noted before the answer is made, so a request that fails counts too. A second
 * call replaces the answer but keeps the addresses collected so far.
 */
function serve(answer: (url: string) => Response | Promise<Response>) {
  setFetch(async (url) => {
    fetched.push(url);
    return answer(url);
  });
}

describe('white-noise page', () => {
  it('shows a check circle for the built-in and each downloaded sound, a download icon for the rest', async () => {
    await Files.documents().write('night_beach.mp3', 'x');
    await Files.documents().write('birds.mp3', 'x');
    await SettingsStore.setBackgroundSoundIndex(5);
    open('noise');
    // Default needs no file, and two files were written: 1 + 2 = 3 radios. The three other sounds
    // offer a download button instead.
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Choose Default',
      'Choose Night beach',
      'Choose Birdsong',
    ]);
    await waitFor(() => expect(row(5).getByRole('radio')).toHaveAttribute('aria-checked', 'true'));
    expect(screen.getAllByRole('button', { name: /^Download/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Download Rainstorm',
      'Download Tropical rain',
      'Download Gentle melody',
    ]);
  });

  it('previews in a loop: the downloaded file, the built-in sound for one not downloaded; leaving stops it', async () => {
    await Files.documents().write('tropical_rain.mp3', 'x');
    const user = open('noise');
    await user.click(await screen.findByRole('button', { name: 'Rainstorm' }));
    // Rainstorm has no file here, so the built-in sound plays in its place.
    await waitFor(() => expect(played()).toEqual(['loop /sounds/bathroom.wav']));
    await user.click(screen.getByRole('button', { name: 'Tropical rain' }));
    // The second preview gets its own player, and the first is both stopped and released.
    await waitFor(() => expect(played()).toEqual(['loop+stop+release /sounds/bathroom.wav', 'loop file']));
    expect(players[1]!.looping).toBe(true);
    // a preview does not choose
    expect(await SettingsStore.getBackgroundSoundIndex()).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('settings')).toBeVisible());
    // Leaving must release the player, as a looping sound would not end by itself.
    expect(players[1]!.state).toBe('released');
  });

  it('the check circle chooses and stores the row', async () => {
    const user = open('noise');
    await user.click(await screen.findByRole('radio', { name: 'Choose Default' }));
    expect(await SettingsStore.getBackgroundSoundIndex()).toBe(0);
    await Files.documents().write('qianbaidu.mp3', 'x');
    // The file was written while the page was open; popping and pushing mounts a new page that
    // finds it.
    act(() => void getNavigator().pop());
    act(() => void getNavigator().push(<WhiteNoisePage />));
    await user.click(await screen.findByRole('radio', { name: 'Choose Gentle melody' }));
    expect(screen.getByRole('radio', { name: 'Choose Gentle melody' })).toHaveAttribute('aria-checked', 'true');
    expect(await SettingsStore.getBackgroundSoundIndex()).toBe(4);
    // Choosing by the circle makes no sound: no player was even created.
    expect(players).toEqual([]);
  });

  it('a download shows its progress, stores the file under its fixed name and chooses the row', async () => {
    const bytes = new Uint8Array(2 * 1024 * 1024).fill(7);
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything uses
    // it.
    const gate = new Promise<void>((r) => (release = r));
    serve(() => {
      // Sends the first MiB, then holds at the gate until the test calls `release`. Without the
      // pause the download could finish before the half-way text is checked.
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          c.enqueue(bytes.subarray(0, 1024 * 1024));
          await gate;
          c.enqueue(bytes.subarray(1024 * 1024));
          c.close();
        },
      });
      // a streamed answer as fetch gives it
      return { status: 200, headers: new Headers({ 'content-length': String(bytes.length) }), body } as unknown as Response;
    });
    const user = open('noise');
    await user.click(await screen.findByRole('button', { name: 'Download Night beach' }));
    const dialog = await screen.findByTestId('download-progress-dialog');
    expect(within(dialog).getByText('Night beach')).toBeVisible();
    // 1,048,576 of 2,097,152 bytes have arrived; the total comes from the content-length header.
    await waitFor(() => expect(within(dialog).getByTestId('download-progress-text')).toHaveTextContent('1.00M / 2.00M'));
    release();
    await waitFor(() => expect(screen.queryByTestId('download-progress-dialog')).toBeNull());
    expect(fetched).toEqual(['http://127.0.0.1:9/api/focus-sounds/night_beach.mp3']);
    const stored = (await Files.documents().read('night_beach.mp3'))!;
    // Compares the length and one flag, so a mismatch does not print two million numbers.
    expect([stored.length, stored.every((b) => b === 7)]).toEqual([bytes.length, true]);
    expect(row(2).getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    expect(await SettingsStore.getBackgroundSoundIndex()).toBe(2);
    expect(DownloadProgressDialog.isShowing).toBe(false);
  });

  it.each([
    ['answers 500', () => new Response('down', { status: 500 })],
    ['raises', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a download that %s only closes the dialog: the row stays undownloaded', async (_case, answer) => {
    await SettingsStore.setBackgroundSoundIndex(0);
    serve(answer);
    const user = open('noise');
    await user.click(await screen.findByRole('button', { name: 'Download Birdsong' }));
    // The dialog is also absent before the download starts, so the request has to be seen first;
    // otherwise the next wait could pass too early.
    await waitFor(() => expect(fetched).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('download-progress-dialog')).toBeNull());
    expect(row(5).getByRole('button', { name: 'Download Birdsong' })).toBeVisible();
    // Neither failure may leave a partial file, and the choice below stays at 0.
    expect(await Files.documents().list()).toEqual([]);
    expect(await SettingsStore.getBackgroundSoundIndex()).toBe(0);
    // and a later download opens the dialog again
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    await user.click(row(5).getByRole('button', { name: 'Download Birdsong' }));
    // The row has no radio until the file is stored; `getByRole` throws until then and `waitFor`
    // tries again.
    await waitFor(() => expect(row(5).getByRole('radio')).toHaveAttribute('aria-checked', 'true'));
  });
});
