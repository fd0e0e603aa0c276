// Choice of the user-interface language; "default" follows the device.
import { mdiEmailOutline } from '@mdi/js';
import { useRef } from 'react';
import { eventBus, MainPageChangeEvent } from '../../core/events';
import { Clipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { SettingsStore } from '../../platform/settings-store';
import { t, TranslationService, useTranslationVersion } from '../../platform/translation';
import { ChipButton } from '../../ui/controls';
import { showToast } from '../../ui/toast';
import { SettingTiles } from '../../ui/SettingTiles';
import { useStoredChoice } from '../use-stored-choice';
import { MakerLinks, openSupportMail } from './contact-links';
import { SettingsSubPage } from './settings-frame';

/** The languages offered, each with its name as it stands; row 0 is "default", row d + 1 is language d. */
const LANGUAGES = [
  ['zh_CN', '简体中文'],
  ['zh_TW', '繁體中文'],
  ['en', 'English'],
  ['ja_JP', '日本語'],
  ['fr_FR', 'Français'],
  ['es_ES', 'Español'],
  ['de_DE', 'Deutsch'],
  ['it_IT', 'Italiano'],
  ['ru_RU', 'Русский'],
  ['pt_PT', 'Português'],
  ['ar_SA', 'العربية'],
  ['ko_KR', '한국어'],
  ['nl_NL', 'Nederlands'],
  ['hi_IN', 'हिन्दी'],
  ['tr_TR', 'Türkçe'],
] as const;

/** The stored codes by row: "default", then the languages. */
export const LANGUAGE_CODES: readonly string[] = ['default', ...LANGUAGES.map(([code]) => code)];

/** Row index of a stored code: 0 for none or "default", -1 for a code not in the list. */
export function languageIndexOf(code: string | null): number {
  if (code === null || code === 'default') return 0;
  return LANGUAGE_CODES.indexOf(code);
}

/** Stores the code of row `index`, switches the texts to it and asks the home page to reload. */
export async function chooseLanguage(index: number): Promise<void> {
  const code = LANGUAGE_CODES[index] ?? 'default';
  await SettingsStore.setLanguage(code);
  await TranslationService.changeLanguage(code);
  await TranslationService.initDefaultLanguage(code);
  eventBus.fire(new MainPageChangeEvent({ isRefreshData: true }));
}

/** The hidden gesture on the translation tip: turns the realtime sync on. */
export async function openRealtimeSync(): Promise<void> {
  await SettingsStore.setRealTimeSyncOn();
  showToast('Realtime Sync Opened', { position: 'bottom' });
}

/** Taps on the translation tip that open the realtime sync, each within this time of the one before. */
export const SECRET_TAPS = 5;
const SECRET_TAP_GAP_MS = 600;

/** Copies the support address, says so, then opens a mail to it. */
export async function copySupportMail(): Promise<void> {
  await Clipboard.setText(MakerLinks.supportEmail);
  showToast(t('clipboard'), { long: true, position: 'center' });
  openSupportMail();
}

export function LanguagePage() {
  useTranslationVersion();
  const [chosen, setChosen] = useStoredChoice(async () => languageIndexOf(await SettingsStore.getLanguage()), 0);

  const taps = useRef({ count: 0, last: 0 });
  const tapTip = () => {
    const now = clock.now();
    const tap = taps.current;
    tap.count = now - tap.last <= SECRET_TAP_GAP_MS ? tap.count + 1 : 1;
    tap.last = now;
    if (tap.count >= SECRET_TAPS) {
      tap.count = 0;
      void openRealtimeSync();
    }
  };

  const choose = (index: number) => {
    setChosen(index);
    void chooseLanguage(index);
  };

  const rows = [
    SettingTiles.choiceRow({ title: t('followSystem'), selected: chosen === 0, onTap: () => choose(0) }),
    ...LANGUAGES.map(([, name], d) =>
      SettingTiles.choiceRow({ title: name, selected: chosen === d + 1, onTap: () => choose(d + 1) }),
    ),
  ];

  return (
    <SettingsSubPage title={t('language')}>
      {SettingTiles.group(rows)}
      <p className="language-tip" onClick={tapTip}>
        {t('translateTip')}
      </p>
      <div className="language-chip">
        <ChipButton
          label={MakerLinks.supportEmail}
          icon={mdiEmailOutline}
          selected={false}
          onTap={() => void copySupportMail()}
        />
      </div>
    </SettingsSubPage>
  );
}
