// The home of the app after the splash: four tabs over a bottom bar. Only the
// current tab's page exists, so coming back to a tab starts its page afresh.
import { mdiChartPie, mdiCogOutline, mdiCalendarToday, mdiTimelineClockOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { eventBus, SwitchTabEvent } from '../core/events';
import { t, useTranslationVersion } from '../platform/translation';
import { TimeFlowPage } from '../records/lazy-pages';
import { SettingsPage } from '../settings/lazy-pages';
import { StatisticsPage } from '../stats/lazy-pages';
import { Icon } from '../ui/icons';
import { MainPage } from './MainPage';
import './home.css';

// The splash reads the first screen ahead through this module, which it loads anyway.
export { prefetchFirstScreen } from './first-screen';

interface Tab {
  icon: string;
  labelKey: string;
}

export const HOME_TABS: readonly Tab[] = [
  { icon: mdiCalendarToday, labelKey: 'doruvadiPage' },
  { icon: mdiTimelineClockOutline, labelKey: 'timeFlow' },
  { icon: mdiChartPie, labelKey: 'statistics' },
  { icon: mdiCogOutline, labelKey: 'setting' },
];

function tabPage(index: number) {
  switch (index) {
    case 1:
      return <TimeFlowPage />;
    case 2:
      return <StatisticsPage />;
    case 3:
      return <SettingsPage />;
    default:
      return <MainPage />;
  }
}

export function HomeTabs() {
  useTranslationVersion();
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(
    () =>
      eventBus.on(SwitchTabEvent, (e) => {
        if (Number.isInteger(e.index) && e.index >= 0 && e.index < HOME_TABS.length) setCurrentIndex(e.index);
      }),
    [],
  );

  return (
    <div className="home-tabs" data-testid="home-tabs">
      <div className="home-tabs__body">
        {/* A key per tab: leaving a tab disposes its page, returning makes it anew. */}
        <div key={currentIndex} className="home-tabs__page">
          {tabPage(currentIndex)}
        </div>
      </div>
      <nav className="home-tabs__bar">
        {HOME_TABS.map((tab, i) => {
          const current = i === currentIndex;
          return (
            <button
              key={tab.labelKey}
              type="button"
              className={`home-tab${current ? ' home-tab--current' : ''}`}
              aria-current={current ? 'page' : undefined}
              onClick={() => setCurrentIndex(i)}
            >
              <span className="home-tab__icon">
                <Icon path={tab.icon} size={22} />
              </span>
              <span className="home-tab__label">{t(tab.labelKey)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
