// Choice of the hour after midnight at which a new day begins (0 to 5).
import { eventBus, MainPageChangeEvent } from '../../core/events';
import { SettingsStore } from '../../platform/settings-store';
import { t, useTranslationVersion } from '../../platform/translation';
import { SettingTiles } from '../../ui/SettingTiles';
import { useStoredChoice } from '../use-stored-choice';
import { SettingsSubPage } from './settings-frame';

export const NEW_DAY_HOURS = [0, 1, 2, 3, 4, 5] as const;

/** Stores the hour (and the in-memory new-day hour at once) and asks the home page to reload. */
export async function chooseNewDayHour(hour: number): Promise<void> {
  await SettingsStore.setNewDayTime(hour);
  eventBus.fire(new MainPageChangeEvent({ isRefreshData: true }));
}

export function NewDayTimePage() {
  useTranslationVersion();
  const [hour, setHour] = useStoredChoice(() => SettingsStore.getNewDayTime(), 0);

  const choose = (h: number) => {
    setHour(h);
    void chooseNewDayHour(h);
  };

  return (
    <SettingsSubPage title={t('newDayTime')}>
      {SettingTiles.group(
        NEW_DAY_HOURS.map((h) =>
          SettingTiles.choiceRow({
            title: t('earlyMorning', { time: String(h) }),
            selected: h === hour,
            onTap: () => choose(h),
          }),
        ),
      )}
    </SettingsSubPage>
  );
}
