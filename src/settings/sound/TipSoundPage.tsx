// Chooses the completion sound (SUCESS_TIP_SOUND_INDEX); a tap previews the sound, then stores it.
import { useEffect, useRef } from 'react';
import { AppUtils } from '../../focus/app-utils';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { log } from '../../platform/logger';
import { SettingsStore } from '../../platform/settings-store';
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';
import { useNavigator } from '../../ui/navigator';
import { SettingTiles } from '../../ui/SettingTiles';
import { useStoredChoice } from '../use-stored-choice';
import './sound-pages.css';

/** Completion sound rows in page order: title key and stored index (-1: the system alarm). */
export const TIP_SOUND_ROWS: ReadonlyArray<readonly [string, number]> = [
  ['default', 0],
  ['sucessTipSound1', 1],
  ['sucessTipSound2', 2],
  ['sucessTipSound3', 3],
  ['sucessTipSound5', 5],
  ['sucessTipSound4', 4],
  ['sucessTipSound999', -1],
];

/**
 * The chosen index comes from the store, with 0 until it is read. A tap first ends the running
 * preview, then starts the new sound, and last marks and stores the index.
 */
export function TipSoundPage() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useStoredChoice(() => SettingsStore.getSuccessTipSoundIndex(), 0);
  // A ref and not state, since a change of player needs no redraw and the cleanup must see the
  // latest one.
  const preview = useRef<AudioPlayer | null>(null);

  useEffect(
    () => () => {
      // Leaving the page releases the player, so that a preview does not go on after it.
      preview.current?.release();
      preview.current = null;
    },
    [],
  );

  const tap = (index: number) => {
    // Released before the new sound starts, so that quick taps on several rows do not play over
    // each other.
    preview.current?.release();
    preview.current = null;
    // The system alarm is no sound file and needs no player here, so preview stays null. A failure
    // is only logged, and the row is chosen all the same.
    if (index === -1) {
      void AppUtils.playSystemAlarm().catch((e: unknown) => log.warn('playSystemAlarm:', String(e)));
    } else {
      const player = createAudioPlayer();
      preview.current = player;
      void player.playOnce(AppUtils.doneSoundSource(index));
    }
    setChosen(index);
    void SettingsStore.setSuccessTipSoundIndex(index);
  };

  return (
    <div className="app-page sound-page" data-testid="tip-sound-page">
      <PageBar title={t('sucessTipSound')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <div className="sound-page__body">
        <div role="radiogroup" aria-label={t('sucessTipSound')}>
          {SettingTiles.group(
            TIP_SOUND_ROWS.map(([key, index]) =>
              SettingTiles.choiceRow({ title: t(key), selected: index === chosen, onTap: () => tap(index) }),
            ),
          )}
        </div>
        <p className="sound-page__tip">{t('sucessTipSoundTip')}</p>
      </div>
    </div>
  );
}
