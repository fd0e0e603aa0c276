/*
 * Checks which sound is chosen and how it is started, without real audio, files or a host. Each
 * test gets empty in-memory stores, a host that records its calls and a factory that collects the
 * players made, so the assertions read the recorded actions and sources afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../platform/audio';
import { createMemoryFileStore, setFileStore } from '../platform/files';
import { setHost } from '../platform/host/host';
import { RecordingHost } from '../platform/host/recording-host';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { SettingsStore } from '../platform/settings-store';
import { downloadedWhiteNoiseSource, playDoneSound, startSilentPlayer, startWhiteNoise } from './sounds';

/**
 * In order of creation, which lets a test tell its first start from its second.
 */
let players: FakeAudioPlayer[];
let host: RecordingHost;

beforeEach(() => {
  setSettingsBackend(createMemoryBackend());
  setFileStore(createMemoryFileStore());
  host = new RecordingHost();
  setHost(host);
  players = [];
  // The code under test makes its own players, so the factory is the only place to get hold of
  // them.
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
});

afterEach(() => {
  setAudioPlayerFactory(null);
  setFileStore(null);
  setHost(null);
});

/**
 * One string per player, its actions joined by "+" and then its source, such as `playOnce
 * /sounds/hero.wav`.
 */
const played = () => players.map((p) => `${p.actions.join('+')} ${String(p.src)}`);

describe('completion sound', () => {
  // 6 and -7 have no entry in the list and fall back to the first sound; only -1 has a meaning of
  // its own.
  it.each([
    [0, '/sounds/default.wav'],
    [2, '/sounds/hero.wav'],
    [5, '/sounds/sorvelin.wav'],
    [6, '/sounds/default.wav'],
    [-7, '/sounds/default.wav'],
  ])('index %d plays %s once', async (index, file) => {
    await SettingsStore.setSuccessTipSoundIndex(index);
    await playDoneSound();
    expect(played()).toEqual([`playOnce ${file}`]);
    expect(host.callsOf('playAlarm')).toEqual([]);
  });

  it('index -1 asks the host for the alarm and plays no file', async () => {
    await SettingsStore.setSuccessTipSoundIndex(-1);
    await playDoneSound();
    expect(players).toEqual([]);
    expect(host.callsOf('playAlarm')).toHaveLength(1);
  });

  it('with the tip sound switched off nothing plays, not even the alarm', async () => {
    await SettingsStore.setTipSoundSwitch(false);
    // One index for the file path and one for the alarm path, as the switch must stop both.
    for (const index of [0, -1]) {
      await SettingsStore.setSuccessTipSoundIndex(index);
      await playDoneSound();
    }
    expect(players).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe('white noise and the silent loop', () => {
  it('a downloaded file of the stored index loops when it is there; else the bundled noise loops', async () => {
    // The first start finds an empty file store and uses the bundled noise. The second finds the
    // file that belongs to index 3, so the same setting yields a Blob.
    await SettingsStore.setBackgroundSoundIndex(3);
    await startWhiteNoise();
    const docs = createMemoryFileStore();
    setFileStore(docs);
    await docs.directory('documents').write('tropical_rain.mp3', new Uint8Array([1, 2, 3]));
    const player = await startWhiteNoise();
    expect(players[0]!.actions).toEqual(['loop']);
    expect(players[0]!.src).toBe('/sounds/bathroom.wav');
    expect(player).toBe(players[1]);
    expect(players[1]!.looping).toBe(true);
    expect(players[1]!.src).toBeInstanceOf(Blob);
    // Three bytes were written, so the size shows that the stored content is what plays.
    expect((players[1]!.src as Blob).size).toBe(3);
  });

  it('index 0 and indexes outside 1 … 5 never look for a download', async () => {
    // -1 is left out because `startWhiteNoise` reads it as "use the stored choice".
    await Promise.all([0, 6, -2].map(async (i) => expect(await downloadedWhiteNoiseSource(i)).toBeNull()));
    await startWhiteNoise(0);
    expect(played()).toEqual(['loop /sounds/bathroom.wav']);
  });

  it('the silent player loops the silent file', async () => {
    const p = (await startSilentPlayer()) as FakeAudioPlayer;
    expect([p.src, p.looping, p.state]).toEqual(['/sounds/slient.wav', true, 'playing']);
  });
});
