/*
 * Drives the new-day, language and vibration pages through clicks and checks what they leave
 * behind: the marked row, the stored value, the calls recorded by the host and the refresh events
 * on the bus. The settings store is the real one on a cleared localStorage, so a test prepares a
 * page by storing a value before it calls show. Pages read the store after their first render, so
 * tests wait for the loaded row before they click. Where nothing is supposed to change, pending
 * promises are flushed first, since a check made too early would pass for the wrong reason.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus } from '../../core/events';
import { CommonDialogs } from '../../focus/common-dialogs';
import { setClipboardBackend } from '../../platform/clipboard';
import { setHost } from '../../platform/host/host';
import { RecordingHost } from '../../platform/host/recording-host';
import { SettingsStore } from '../../platform/settings-store';
import { t, TranslationService } from '../../platform/translation';
import { VibratorSetting } from '../../platform/vibrator-setting';
import { NavigatorProvider } from '../../ui/navigator';
import { ToastHost } from '../../ui/toast';
import { MakerLinks } from './contact-links';
import { LANGUAGE_CODES, LanguagePage, languageIndexOf, SECRET_TAPS } from './LanguagePage';
import { NewDayTimePage } from './NewDayTimePage';
import { VibrationPage } from './VibrationPage';

let host: RecordingHost;
let events: MainPageChangeEvent[];

// The language test leaves German behind, so English is set again before each test. The bus has to
// be open before the listener is added, and events gets a new array so that counts start at zero.
beforeEach(async () => {
  await TranslationService.changeLanguage('en');
  localStorage.clear();
  host = new RecordingHost();
  setHost(host);
  openEventBus();
  events = [];
  eventBus.on(MainPageChangeEvent, (e) => events.push(e));
  // The in-memory hour is a static field that clearing localStorage does not touch, so it is reset
  // by hand.
  SettingsStore.newDayHour = 0;
});
afterEach(async () => {
  closeEventBus();
  setHost(null);
  setClipboardBackend(null);
  vi.restoreAllMocks();
  await TranslationService.changeLanguage('en');
});

/**
 * The pages use the navigator for their back button, and the toast host is needed for the texts
 * that the language page pops up.
 */
function show(page: React.ReactElement) {
  return render(
    <>
      <NavigatorProvider initialPage={page} />
      <ToastHost />
    </>,
  );
}

/**
 * Returns a list rather than one text, so that no marked row shows up as [] and two marked rows
 * make a comparison fail.
 */
const selected = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

const vibratorCalls = () => host.callsOf('vibrator').map((c) => c.args);

describe('new-day page', () => {
  it('shows the stored hour and a choice moves the day boundary at once', async () => {
    await SettingsStore.setNewDayTime(2);
    // Storing the hour also set the in-memory one. Putting that back to 0 makes sure the 2 on the
    // page was read from the store.
    SettingsStore.newDayHour = 0;
    show(<NewDayTimePage />);
    await waitFor(() => expect(selected()).toEqual([t('earlyMorning', { time: '2' })]));
    expect(screen.getAllByRole('radio')).toHaveLength(6);

    fireEvent.click(screen.getByRole('radio', { name: t('earlyMorning', { time: '4' }) }));
    // The event is fired only after the write has been awaited, so once it is here the stored hour
    // can be checked without a further wait.
    await waitFor(() => expect(events).toHaveLength(1));
    expect(await SettingsStore.getNewDayTime()).toBe(4);
    expect(SettingsStore.newDayHour).toBe(4);
    expect(events[0]).toMatchObject({ isRefreshData: true, isResetCategory: false, isRefreshLogin: false });
    expect(selected()).toEqual([t('earlyMorning', { time: '4' })]);
  });
});

describe('language page', () => {
  // A missing code and "default" both give the first row, tr_TR gives 15, the last of the 16 rows,
  // and a code not in the list gives -1, which matches no row.
  it.each([
    [null, 0],
    ['default', 0],
    ['zh_TW', 2],
    ['tr_TR', 15],
    ['xx_YY', -1],
  ])('a stored %s selects row %i', (code, index) => {
    expect(languageIndexOf(code)).toBe(index);
  });

  it('an unknown stored code selects no row', async () => {
    await SettingsStore.setLanguage('xx_YY');
    show(<LanguagePage />);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(16));
    // Lets the read of the stored code finish. The list is also unmarked before that read, so an
    // earlier check would prove nothing.
    await act(async () => {});
    expect(selected()).toEqual([]);
  });

  it('a choice stores its code, switches the texts, posts one refresh and stays open', async () => {
    show(<LanguagePage />);
    await waitFor(() => expect(selected()).toHaveLength(1));
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' }));
    await waitFor(() => expect(events).toHaveLength(1));
    expect(await SettingsStore.getLanguage()).toBe('de_DE');
    expect(TranslationService.currentLocale).toBe('de_DE');
    expect(events[0]).toMatchObject({ isRefreshData: true, isResetCategory: false, isRefreshMotto: false });
    expect(selected()).toEqual(['Deutsch']);
    // The heading is looked up with the text of the new language, so it shows both that the page
    // is still open and that it was redrawn.
    expect(screen.getByRole('heading', { name: t('language') })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(events).toHaveLength(2));
    expect(await SettingsStore.getLanguage()).toBe('en');
    // The stored code and the active locale differ here: "en" is stored, while en_US is the locale
    // in use.
    expect(TranslationService.currentLocale).toBe('en_US');

    fireEvent.click(screen.getByRole('radio', { name: t('followSystem') }));
    await waitFor(() => expect(events).toHaveLength(3));
    expect(await SettingsStore.getLanguage()).toBe(LANGUAGE_CODES[0]);
  });

  it('the support chip copies the address, toasts and opens a mail', async () => {
    const copied: string[] = [];
    // Records the text instead of using the browser's clipboard; void drops the number that push
    // returns, as writeText promises no value.
    setClipboardBackend({ writeText: async (text) => void copied.push(text) });
    show(<LanguagePage />);
    fireEvent.click(screen.getByRole('button', { name: MakerLinks.supportEmail }));
    await waitFor(() => expect(host.callsOf('jump')).toHaveLength(1));
    expect(copied).toEqual([MakerLinks.supportEmail]);
    // Opening the mail goes through the host as a "jump" call, so the mailto address can be read
    // from its arguments.
    expect(host.callsOf('jump')[0]?.args.url).toBe(`mailto:${MakerLinks.supportEmail}`);
    expect(screen.getByText(t('clipboard'))).toBeInTheDocument();
  });

  it('taps in a row on the translation tip turn the realtime sync on', async () => {
    show(<LanguagePage />);
    const tip = screen.getByText(t('translateTip'));
    // Starting at 1 makes one tap fewer than SECRET_TAPS, so the setting must still be off
    // afterwards; the single tap that follows completes the row.
    for (let i = 1; i < SECRET_TAPS; i++) fireEvent.click(tip);
    expect(await SettingsStore.getRealTimeSync()).toBe(false);
    fireEvent.click(tip);
    await waitFor(() => expect(screen.getByText('Realtime Sync Opened')).toBeInTheDocument());
    expect(await SettingsStore.getRealTimeSync()).toBe(true);
  });
});

describe('vibration page', () => {
  it('a level tap previews, stores and vibrates: two calls with that level', async () => {
    show(<VibrationPage />);
    // The page starts on the middle level, so seeing the high one marked means that the stored
    // level, 2 when nothing was saved, has been loaded.
    await waitFor(() => expect(selected()).toEqual([t('vibratorHigh')]));
    fireEvent.click(screen.getByRole('radio', { name: t('vibratorSoft') }));
    await waitFor(() => expect(vibratorCalls()).toHaveLength(2));
    // The first call comes from tapLevel itself and the second from selectVibrationLevel. They are
    // equal because a plain level has no pattern and its numbers default to 0.
    expect(vibratorCalls()).toEqual([
      { level: 0, vibratorTime: 0, restTime: 0, repeat: 0, enable: true },
      { level: 0, vibratorTime: 0, restTime: 0, repeat: 0, enable: true },
    ]);
    expect(await SettingsStore.getVibratorLevel()).toBe(0);
    expect(selected()).toEqual([t('vibratorSoft')]);
  });

  it('switched off it stores false, tells the host, and previews still carry enable false', async () => {
    show(<VibrationPage />);
    const toggle = screen.getByRole('switch', { name: t('vibrator') });
    await waitFor(() => expect(toggle).toBeChecked());
    fireEvent.click(toggle);
    // Checked without a wait, since the switch changes its own state before the store answers.
    expect(toggle).not.toBeChecked();
    expect(await SettingsStore.getVibratorEnable()).toBe(false);
    expect(host.callsOf('vibratorEnable').map((c) => c.args)).toEqual([{ enable: false }]);
    fireEvent.click(screen.getByRole('radio', { name: t('vibratorHigh') }));
    await waitFor(() => expect(vibratorCalls()).toHaveLength(2));
    // Level 2 is still sent twice while vibration is off; what changes is the enable flag carried
    // by both calls.
    expect(vibratorCalls().map((a) => [a.level, a.enable])).toEqual([
      [2, false],
      [2, false],
    ]);
  });

  it('with a saved pattern "custom" selects it and vibrates with it, without a dialog', async () => {
    await SettingsStore.setVibratorSetting(new VibratorSetting(300, 100, 3));
    // The spy only watches and keeps the real dialog behind it; the test expects it never to be
    // reached.
    const dialog = vi.spyOn(CommonDialogs, 'showVibrationPatternDialog');
    show(<VibrationPage />);
    await waitFor(() => expect(selected()).toHaveLength(1));
    // The accessible name of this row may hold its subtitle as well as its title, so it is matched
    // by a pattern and not by the exact text.
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(t('custom')) }));
    // One call, not two: the custom row has no separate preview and vibrates only through select.
    await waitFor(() => expect(vibratorCalls()).toHaveLength(1));
    expect(vibratorCalls()[0]).toMatchObject({ level: -1, vibratorTime: 300, restTime: 100, repeat: 3 });
    expect(dialog).not.toHaveBeenCalled();
    expect(await SettingsStore.getVibratorLevel()).toBe(-1);
  });

  it('without a saved pattern the dialog decides: cancel changes nothing, a pattern is stored and used', async () => {
    // Null is what a cancelled dialog returns, and it applies to the first opening only.
    const dialog = vi.spyOn(CommonDialogs, 'showVibrationPatternDialog').mockResolvedValueOnce(null);
    show(<VibrationPage />);
    await waitFor(() => expect(selected()).toEqual([t('vibratorHigh')]));
    const custom = screen.getByRole('radio', { name: new RegExp(t('custom')) });
    fireEvent.click(custom);
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    // Gives the code after the dialog time to run, so that a wrongly stored level or a stray
    // vibration would be seen by the checks below.
    await act(async () => {});
    expect(selected()).toEqual([t('vibratorHigh')]);
    expect(await SettingsStore.getVibratorLevel()).toBe(2);
    expect(vibratorCalls()).toEqual([]);

    // The cancel saved nothing, so the same row opens the dialog again, this time with a pattern
    // as the answer.
    dialog.mockResolvedValueOnce(new VibratorSetting(50, 20, 1));
    fireEvent.click(custom);
    await waitFor(() => expect(vibratorCalls()).toHaveLength(1));
    expect(vibratorCalls()[0]).toMatchObject({ level: -1, vibratorTime: 50, restTime: 20, repeat: 1 });
    // Compared as plain JSON: the pattern from the dialog must have been saved, not just used for
    // this one vibration.
    expect((await SettingsStore.getVibratorSetting())?.toJson()).toEqual({
      vibratorTime: 50,
      restTime: 20,
      repeat: 1,
    });
    expect(await SettingsStore.getVibratorLevel()).toBe(-1);
  });
});
