// Vibration on or off, and its strength or a custom pattern.
import { useEffect, useState } from 'react';
import { CommonDialogs } from '../../focus/common-dialogs';
import { NativeChannels } from '../../platform/native-channels';
import { SettingsStore } from '../../platform/settings-store';
import { t, useTranslationVersion } from '../../platform/translation';
import type { VibratorSetting } from '../../platform/vibrator-setting';
import { SettingTiles } from '../../ui/SettingTiles';
import { SettingsSubPage, switchRow } from './settings-frame';

/** Level -1 stands for the custom pattern. */
export const CUSTOM_LEVEL = -1;

/**
 * Row order is the order on the page; each level is the number that is stored and sent to the
 * host, and each key is translated when the row is drawn.
 */
const LEVEL_ROWS = [
  { level: 0, key: 'vibratorSoft' },
  { level: 1, key: 'vibratorMiddle' },
  { level: 2, key: 'vibratorHigh' },
] as const;

/** Stores the level and vibrates with it (and the pattern's numbers when one is given). */
export async function selectVibrationLevel(level: number, pattern?: VibratorSetting | null): Promise<void> {
  // Not awaited, so the vibration starts without waiting for the write to storage.
  void SettingsStore.setVibratorLevel(level);
  // Without a pattern the three numbers go out as 0. With the custom level and a pattern of 300,
  // 100 and 3, the host gets -1, 300, 100, 3.
  await NativeChannels.vibrator(
    level,
    pattern?.vibratorTime ?? 0,
    pattern?.restTime ?? 0,
    pattern?.repeat ?? 0,
  );
}

/** The custom row: the saved pattern at once, else the pattern dialog; null when nothing was chosen. */
export async function chooseCustomPattern(): Promise<VibratorSetting | null> {
  // A saved pattern wins over the dialog, so the dialog opens only while nothing is saved. A
  // cancelled dialog gives null and leaves the store untouched, so the next tap asks again.
  const saved = await SettingsStore.getVibratorSetting();
  if (saved) return saved;
  const pattern = await CommonDialogs.showVibrationPatternDialog();
  if (pattern) void SettingsStore.setVibratorSetting(pattern);
  return pattern;
}

export function VibrationPage() {
  useTranslationVersion();
  const [enable, setEnable] = useState(true);
  // Shown only until the effect below has read the stored level.
  const [level, setLevel] = useState(1);

  useEffect(() => {
    // Cleared on unmount, so that reads which finish after the page is gone set no state.
    let live = true;
    void (async () => {
      const on = await SettingsStore.getVibratorEnable();
      const stored = await SettingsStore.getVibratorLevel();
      if (!live) return;
      setEnable(on);
      setLevel(stored);
    })();
    return () => {
      live = false;
    };
  }, []);

  const toggleEnable = () => {
    // The new value is computed once, so the switch, the store and the host all receive the same
    // one.
    const next = !enable;
    setEnable(next);
    void SettingsStore.setVibratorEnable(next);
    NativeChannels.vibratorEnable(next);
  };

  const select = (value: number, pattern?: VibratorSetting | null) => {
    setLevel(value);
    void selectVibrationLevel(value, pattern);
  };

  // Sends the level to the host twice: once directly, then again through select, which also marks
  // the row and stores the level.
  const tapLevel = (value: number) => {
    void NativeChannels.vibrator(value);
    select(value);
  };

  const tapCustom = async () => {
    const pattern = await chooseCustomPattern();
    // A cancelled dialog ends here, so the earlier level stays both marked and stored.
    if (pattern) select(CUSTOM_LEVEL, pattern);
  };

  return (
    <SettingsSubPage title={t('vibratorSetting')}>
      {SettingTiles.group([switchRow(t('vibrator'), enable, toggleEnable)])}
      <div className="settings-gap-11" />
      {SettingTiles.group([
        ...LEVEL_ROWS.map(({ level: value, key }) =>
          SettingTiles.choiceRow({ title: t(key), selected: level === value, onTap: () => tapLevel(value) }),
        ),
        SettingTiles.choiceRow({
          title: t('custom'),
          subtitle: t('clickTitleTip'),
          selected: level === CUSTOM_LEVEL,
          onTap: () => void tapCustom(),
        }),
      ])}
    </SettingsSubPage>
  );
}
