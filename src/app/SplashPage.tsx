// The first page: shows the launcher icon while the language, the new-day
// hour, the home's first screen and the category filter are set up, asks for the
// first-start consent, then hands over to the home screen with a fade.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import { todayKey } from '../platform/date-helper';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { TranslationService } from '../platform/translation';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { ScreenMetrics } from '../ui/screen';
import { onZoneError } from '../core/error-handler';
import { TermsConsentDialog } from './TermsConsentDialog';
import './app.css';

/** What the splash sequence runs; tests replace parts of it. */
export interface SplashSteps {
  /**
   * Opens plan.db as the splash does (a new file gets the default plans) and
   * reads the home's first screen; the home reads the full plan cache after.
   */
  loadPlans(): Promise<void>;
  /** The store channel the app was installed from. */
  getChannel(): Promise<string | null>;
  /** Shows the consent; true when accepted. */
  askConsent(navigator: NavigatorApi): Promise<boolean>;
  /** The page that follows the splash. */
  homePage(): Promise<ReactNode>;
}

/** The home page's code, fetched once; the splash starts it while the plans load. */
let homeModule: Promise<typeof import('../home/HomeTabs')> | null = null;
const loadHomeModule = () => (homeModule ??= import('../home/HomeTabs'));

export const defaultSplashSteps: SplashSteps = {
  async loadPlans() {
    // Beside the plans when the home follows at once; on a first start the consent comes first,
    // and its paint waits for none of the home's code.
    const home = (await SettingsStore.getPrivacyDialog())
      ? loadHomeModule().catch(() => {
          homeModule = null;
          return null;
        })
      : null;
    // Loaded here, not at start-up, so that the first paint waits for none of it.
    const { PlanProvider } = await import('../data/plan-provider');
    const provider = new PlanProvider();
    await provider.open({ context: 'splash' });
    // Without the home's code (on a first start, or when it failed) the home reads its first screen itself.
    await (await home)?.prefetchFirstScreen(provider, clock.now());
    // The provider stays open: the plan cache and later pages share its connection.
  },
  getChannel: () => NativeChannels.getChannel(),
  askConsent: (navigator) => TermsConsentDialog.show(navigator),
  async homePage() {
    const { HomeTabs } = await loadHomeModule();
    return <HomeTabs />;
  },
};

/**
 * True when the terms were accepted before or are accepted now. `channel` is
 * the store channel (the splash asks for it earlier in its sequence).
 */
export async function checkTermsAccepted(
  navigator: NavigatorApi,
  steps: SplashSteps,
  channel: string | null,
): Promise<boolean> {
  if (channel === 'googleplay') return true;
  if (await SettingsStore.getPrivacyDialog()) return true;
  const accepted = await steps.askConsent(navigator);
  if (accepted !== true) return false;
  await SettingsStore.setPrivacyDialogShown();
  return true;
}

/** The splash sequence; each step waits for the one before. A failing step ends it (the splash stays). */
export async function initApp(
  navigator: NavigatorApi,
  steps: SplashSteps = defaultSplashSteps,
): Promise<void> {
  StatReporter.stat('EVENT_LANGUAGE', { language: TranslationService.currentLocale });
  let code = await SettingsStore.getLanguage();
  log.info('init language:', code);
  if (code === null) {
    void SettingsStore.setLanguage('default');
    await TranslationService.initDefaultLanguage();
    code = TranslationService.currentLocale;
  } else {
    await TranslationService.initDefaultLanguage(code);
  }
  await TranslationService.changeLanguage(code);
  const channel = await steps.getChannel();
  SettingsStore.newDayHour = await SettingsStore.getNewDayTime();
  await steps.loadPlans();
  SettingsStore.currentCategoryCid = await SettingsStore.getCurrentCategoryCid();
  await enterHome(navigator, steps, channel);
}

/** Replaces every page by the home page (300 ms fade) once the terms are accepted; otherwise the splash stays. */
export async function enterHome(
  navigator: NavigatorApi,
  steps: SplashSteps,
  channel: string | null,
): Promise<void> {
  if (!(await checkTermsAccepted(navigator, steps, channel))) return;
  const home = await steps.homePage();
  navigator.replaceAll(home, { transition: 'fade', name: 'home' });
}

function launcherIconUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}icon.svg`;
}

export interface SplashPageProps {
  steps?: SplashSteps;
}

/** Navigators whose splash sequence has started: it runs once per navigator, even when the page is mounted again. */
const startedFor = new WeakSet<NavigatorApi>();

export function SplashPage({ steps = defaultSplashSteps }: SplashPageProps) {
  const navigator = useNavigator();
  const [scale, setScale] = useState(() => ScreenMetrics.scaleFactor);

  // Once, when the page is made: today's key.
  useState(() => {
    void SettingsStore.setRecordToday(todayKey());
    return null;
  });

  log.debug('splash build');

  useLayoutEffect(() => {
    setScale(ScreenMetrics.update().scaleFactor);
  }, []);

  // The sequence runs once (a rebuild or a remount does not start it again).
  useEffect(() => {
    if (startedFor.has(navigator)) return;
    startedFor.add(navigator);
    initApp(navigator, steps).catch((e: unknown) => onZoneError(e));
  }, [navigator, steps]);

  const size = Math.round(60 * scale);
  return (
    <div className="app-splash" data-testid="splash">
      <img className="app-splash__icon" src={launcherIconUrl()} width={size} height={size} alt="" />
    </div>
  );
}
