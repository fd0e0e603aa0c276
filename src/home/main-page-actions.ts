// The operations behind the main page's buttons, cards, drawer and launch
// link. They work on the page's state and the shared plan cache, and end with
// `state.rebuild()` when the page should show a change.
import { createAccountActions, type AccountActions } from './account-actions';
import { createCategoryActions, type CategoryActions } from './category-actions';
import { createLaunchLinkActions, type LaunchLinkActions } from './launch-link-actions';
import type { MainPageState } from './main-page-state';
import { createPlanActions, type PlanActions } from './plan-actions';
import { createSessionResumeActions, type SessionResumeActions } from './session-resume-actions';

export type MainPageActions = PlanActions &
  LaunchLinkActions &
  SessionResumeActions &
  AccountActions &
  CategoryActions;

export function createMainPageActions(state: MainPageState): MainPageActions {
  // One object: the actions call each other through it, so a replaced action is the one called.
  const actions = {} as MainPageActions;
  return Object.assign(
    actions,
    createPlanActions(state, actions),
    createLaunchLinkActions(state, actions),
    createSessionResumeActions(),
    createAccountActions(state, actions),
    createCategoryActions(state, actions),
  );
}
