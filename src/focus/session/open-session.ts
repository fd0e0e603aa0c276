// Pushes a session page for a plan of the cache, fresh or going on with a stored session.
// The pages' code loads on the first session; the page counts as open from the call on.
import { createElement } from 'react';
import type { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { getNavigator } from '../../ui/navigator';

let openPages = 0;

/** Whether a session page is on the page stack. */
export function isSessionPageOpen(): boolean {
  return openPages > 0;
}

async function track(page: Promise<Tomato | undefined>): Promise<Tomato | undefined> {
  openPages += 1;
  try {
    return await page;
  } finally {
    openPages -= 1;
  }
}

/** The countdown page; resolves with the stored record, or undefined. */
export function openCountdownPage(plan: Plan, savedSession: Tomato | null = null): Promise<Tomato | undefined> {
  return track(
    import('./CountdownPage').then(({ CountdownPage }) =>
      getNavigator().push<Tomato>(createElement(CountdownPage, { plan, savedSession }), { name: 'countdown' }),
    ),
  );
}

/** The count-up page; resolves with the stored record, or undefined. */
export function openCountUpPage(plan: Plan, savedSession: Tomato | null = null): Promise<Tomato | undefined> {
  return track(
    import('./CountUpPage').then(({ CountUpPage }) =>
      getNavigator().push<Tomato>(createElement(CountUpPage, { plan, savedSession }), { name: 'countup' }),
    ),
  );
}

/** A stored session reopens the page of its kind: -1 is a count-up whatever the plan is now. */
export function openStoredSession(plan: Plan, session: Tomato): Promise<Tomato | undefined> {
  return session.time === -1 ? openCountUpPage(plan, session) : openCountdownPage(plan, session);
}
