// Completion sounds, white noise and the silent loop. Bundled files live under public/sounds.
import { assetUrl, createAudioPlayer, type AudioPlayer, type AudioSource } from '../platform/audio';
import { Files } from '../platform/files';
import { Channels, invoke } from '../platform/host/host';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';

/** Bundled completion sounds by SUCESS_TIP_SOUND_INDEX 0 … 5. */
export const DONE_SOUNDS: readonly string[] = [
  'sounds/default.wav',
  'sounds/Velmora.wav',
  'sounds/hero.wav',
  'sounds/ItIsMyLife.wav',
  'sounds/aoligei.wav',
  'sounds/sorvelin.wav',
];

export const DEFAULT_WHITE_NOISE = 'sounds/bathroom.wav';
export const SILENT_SOUND = 'sounds/slient.wav';

/** Downloaded white noise in the documents directory, by BACKGROUND_SOUND_INDEX 1 … 5. */
export const DOWNLOADED_WHITE_NOISE: Readonly<Record<number, string>> = {
  1: 'rainstorm_fullversion.mp3',
  2: 'night_beach.mp3',
  3: 'tropical_rain.mp3',
  4: 'qianbaidu.mp3',
  5: 'birds.mp3',
};

export function doneSoundSource(index: number): string {
  return assetUrl(DONE_SOUNDS[index] ?? DONE_SOUNDS[0]!);
}

export function defaultWhiteNoiseSource(): string {
  return assetUrl(DEFAULT_WHITE_NOISE);
}

/** Asks the host to play the device's alarm sound and waits for its answer. */
export async function playSystemAlarm(): Promise<void> {
  await invoke(Channels.utils, 'playAlarm', {});
}

export async function playDoneSound(): Promise<void> {
  if (!(await SettingsStore.getTipSoundSwitch())) return;
  const index = await SettingsStore.getSuccessTipSoundIndex();
  if (index === -1) {
    void playSystemAlarm().catch((e: unknown) => log.warn('playSystemAlarm:', String(e)));
    return;
  }
  const player = createAudioPlayer();
  void player.playOnce(doneSoundSource(index));
}

export async function downloadedWhiteNoiseSource(index: number): Promise<Blob | null> {
  const name = DOWNLOADED_WHITE_NOISE[index];
  if (name === undefined) return null;
  const dir = Files.documents();
  if (!(await dir.exists(name))) return null;
  return dir.readBlob(name);
}

/** A playing, looping white-noise player (index -1: the stored choice); the caller owns it. */
export async function startWhiteNoise(index = -1): Promise<AudioPlayer> {
  const chosen = index === -1 ? await SettingsStore.getBackgroundSoundIndex() : index;
  let file: AudioSource | null = null;
  try {
    file = await downloadedWhiteNoiseSource(chosen);
  } catch (e) {
    log.warn('downloadedWhiteNoiseSource:', String(e));
  }
  const player = createAudioPlayer();
  if (file === null) await player.loop(defaultWhiteNoiseSource());
  else void player.loop(file);
  return player;
}

/** A playing, looping silent player; the caller owns it. */
export async function startSilentPlayer(): Promise<AudioPlayer> {
  const player = createAudioPlayer();
  void player.loop(assetUrl(SILENT_SOUND));
  return player;
}
