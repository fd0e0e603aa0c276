// Stands in for the home screen until it exists: today's date and the cached
// plans with their icons, colours and names. Rebuilds on MainPageChangeEvent.
import { useEffect, useReducer } from 'react';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { DateHelper, intlLocaleTag } from '../platform/date-helper';
import { TranslationService, useTranslationVersion } from '../platform/translation';
import { cssColor, withOpacity } from '../ui/colors';
import { AppIcons, Icon } from '../ui/icons';
import { eventBus, MainPageChangeEvent } from './events';
import './app.css';

export function ProvisionalHomePage() {
  // The count itself is not read; raising it just forces a new draw, because the plans live
  // outside React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useTranslationVersion();

  // `on` returns its unsubscribe function, which the effect hands back as the cleanup, so the
  // subscription ends with the page.
  useEffect(() => eventBus.on(MainPageChangeEvent, () => rebuild()), []);

  // Read anew on each draw, which is how a rebuild picks up changed plans.
  const plans = PlanProvider.allPlans;
  const today = DateHelper.formatLocaleYMd(
    new Date(clock.now()),
    intlLocaleTag(TranslationService.currentLocale),
  );
  // The icon is drawn fully opaque on a 14 % tint of its own colour. The OR sets the alpha byte
  // but gives a signed number, and `>>> 0` makes it unsigned again: 0x00112233 becomes -15654349,
  // then 0xff112233.
  return (
    <div className="app-page" data-testid="provisional-home">
      <header className="app-home__header">
        <h1 className="app-home__date">{today}</h1>
      </header>
      <ul className="app-home__list" aria-label={today}>
        {plans.map((plan) => (
          <li key={plan.id ?? plan.name} className="app-home__plan" data-testid="plan-row">
            <span
              className="app-home__plan-icon"
              style={{ background: cssColor(withOpacity(plan.colorValue, 0.14)) }}
            >
              <Icon
                path={AppIcons.planIcon(plan.iconIndex)}
                size={24}
                color={(plan.colorValue | 0xff000000) >>> 0}
              />
            </span>
            <span className="app-home__plan-name">{plan.name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
