/*
 * Runs the splash page in a real navigator and checks which start-up steps it takes, in which
 * order, and whether it moves on to the home page. Injected steps, stubs and wrapped settings
 * methods all write to one shared list, `calls`, so the order across them can be compared. The
 * settings live in a fresh memory backend, and the clock is fixed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { TranslationService } from '../platform/translation';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { NavigatorProvider } from '../ui/navigator';
import { SplashPage, type SplashSteps } from './SplashPage';

let calls: string[];

/**
 * Logs each call and still runs the original, so the settings are really read and written.
 * Arguments are logged as JSON: `setLanguage('default')` becomes 'setLanguage("default")', and a
 * call without arguments is just the name.
 */
function record<T extends object, K extends keyof T>(obj: T, name: K, label = String(name)) {
  const original = obj[name] as (...args: unknown[]) => unknown;
  return vi.spyOn(obj, name as never).mockImplementation(((...args: unknown[]) => {
    calls.push(args.length ? `${label}(${args.map((a) => JSON.stringify(a)).join(',')})` : label);
    return original.apply(obj, args);
  }) as never);
}

/**
 * A full set of steps that succeed: channel 'web', consent given. A test overrides the one it is
 * about, and an override logs only what it pushes itself.
 */
function steps(overrides: Partial<SplashSteps> = {}): SplashSteps {
  return {
    loadPlans: async () => void calls.push('loadPlans'),
    getChannel: async () => {
      calls.push('getChannel');
      return 'web';
    },
    askConsent: async () => {
      calls.push('askConsent');
      return true;
    },
    homePage: async () => {
      calls.push('homePage');
      return <p>home page</p>;
    },
    ...overrides,
  };
}

function mount(s: SplashSteps) {
  return render(
    <NavigatorProvider initialPage={<SplashPage steps={s} />}>
      <DialogHost />
    </NavigatorProvider>,
  );
}

let store: ReturnType<typeof createMemoryBackend>;

beforeEach(() => {
  calls = [];
  store = createMemoryBackend();
  setSettingsBackend(store);
  // Months count from 0, so this is 3 November 2024, 23:30 local time, the day the first test
  // expects as '2024-11-03'.
  setClock({ now: () => new Date(2024, 10, 3, 23, 30).getTime() });
  vi.spyOn(StatReporter, 'stat').mockImplementation(
    (name, map) => void calls.push(`stat(${name},${map?.language})`),
  );
  // Logs whether a code was passed, which tells a first start from one with a stored language.
  vi.spyOn(TranslationService, 'initDefaultLanguage').mockImplementation(async (code) => {
    calls.push(code === undefined ? 'initDefaultLanguage' : `initDefaultLanguage(${JSON.stringify(code)})`);
  });
  vi.spyOn(TranslationService, 'changeLanguage').mockImplementation(async (code) => {
    calls.push(`changeLanguage(${JSON.stringify(code)})`);
  });
  vi.spyOn(TranslationService, 'currentLocale', 'get').mockReturnValue('en_US');
  record(SettingsStore, 'getLanguage');
  record(SettingsStore, 'setLanguage');
  record(SettingsStore, 'getNewDayTime');
  record(SettingsStore, 'getCurrentCategoryCid');
  record(SettingsStore, 'getPrivacyDialog');
  record(SettingsStore, 'setPrivacyDialogShown');
});

afterEach(() => {
  // Overlays are closed inside `act` because that changes mounted React state.
  act(() => closeAllOverlays());
  vi.restoreAllMocks();
  setSettingsBackend(null);
  setClock(null);
  // These static fields are written by a splash run and would otherwise leak into the next test.
  SettingsStore.newDayHour = 0;
  SettingsStore.currentCategoryCid = -2;
});

describe('the splash sequence', () => {
  it('on a first start runs every step in order and hands over to the home page', async () => {
    mount(steps());
    expect(await screen.findByText('home page')).toBeInTheDocument();
    // Compares the whole list, so a missing, extra or moved step fails. It comes before the reads
    // below, which go through the recorded methods and would add entries.
    expect(calls).toEqual([
      'stat(EVENT_LANGUAGE,en_US)',
      'getLanguage',
      'setLanguage("default")',
      'initDefaultLanguage',
      'changeLanguage("en_US")',
      'getChannel',
      'getNewDayTime',
      'loadPlans',
      'getCurrentCategoryCid',
      'getPrivacyDialog',
      'askConsent',
      'setPrivacyDialogShown',
      'homePage',
    ]);
    expect(await SettingsStore.getRecordToday()).toBe('2024-11-03');
    expect(await SettingsStore.getLanguage()).toBe('default');
    expect(await SettingsStore.getPrivacyDialog()).toBe(true);
  });

  it('applies the stored language, new-day hour and category filter', async () => {
    await SettingsStore.setLanguage('zh_CN');
    await SettingsStore.setNewDayTime(3);
    await SettingsStore.setCurrentCategoryCid(5);
    // Cleared so that the 3 expected below has to come from the splash reading the store, not from
    // the setup call above.
    SettingsStore.newDayHour = 0;
    await SettingsStore.setPrivacyDialogShown();
    // The setup used recorded methods too, so their entries are dropped before the splash starts.
    calls = [];
    mount(steps());
    await screen.findByText('home page');
    expect(calls).toContain('initDefaultLanguage("zh_CN")');
    expect(calls).toContain('changeLanguage("zh_CN")');
    expect(calls).not.toContain('setLanguage("default")');
    expect(SettingsStore.newDayHour).toBe(3);
    expect(SettingsStore.currentCategoryCid).toBe(5);
  });

  // Each row gives one reason by itself: the first leaves the terms unaccepted, and the second
  // uses the channel 'web', which does ask on a first start.
  it.each([
    ['the store channel is "googleplay"', async () => {}, 'googleplay'],
    ['the terms were accepted before', () => SettingsStore.setPrivacyDialogShown(), 'web'],
  ])('skips the consent when %s', async (_name, prepare, channel) => {
    await prepare();
    mount(steps({ getChannel: async () => channel }));
    await screen.findByText('home page');
    expect(calls).not.toContain('askConsent');
  });

  it('stays on the splash when the consent is not given', async () => {
    const { container } = mount(
      steps({
        askConsent: async () => {
          calls.push('askConsent');
          return false;
        },
      }),
    );
    await waitFor(() => expect(calls).toContain('askConsent'));
    // Lets pending promises finish, so that a wrong move to the home page would have appeared
    // before the check for its absence.
    await act(async () => {});
    expect(screen.queryByText('home page')).not.toBeInTheDocument();
    expect(container.querySelector('[data-testid="splash"]')).toBeInTheDocument();
    // A refusal is not stored as accepted, so the next start asks again.
    expect(await SettingsStore.getPrivacyDialog()).toBe(false);
  });

  it('stops at a failing step and reports it; the splash stays', async () => {
    const statError = vi.spyOn(StatReporter, 'statError').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      steps({
        loadPlans: async () => {
          throw new Error('disk full');
        },
      }),
    );
    // Waits for the report, which marks the end of the run; the checks after it can then rely on
    // no later step being on its way.
    await waitFor(() => expect(statError).toHaveBeenCalledWith('Error: disk full', expect.any(String)));
    // This is the step that directly follows `loadPlans` in the full sequence.
    expect(calls).not.toContain('getCurrentCategoryCid');
    expect(calls).not.toContain('homePage');
    expect(screen.getByTestId('splash')).toBeInTheDocument();
  });

  it('runs once however often the page is drawn again', async () => {
    const s = steps();
    const view = mount(s);
    // Passes a new SplashPage element with the same steps, as a redraw of the parent would.
    view.rerender(
      <NavigatorProvider initialPage={<SplashPage steps={s} />}>
        <DialogHost />
      </NavigatorProvider>,
    );
    await screen.findByText('home page');
    // `loadPlans` stands for the whole sequence: a second run would log it twice.
    expect(calls.filter((c) => c === 'loadPlans')).toHaveLength(1);
  });
});
