// The main page's answer to a launch link: "detail/<id>" starts that plan, after a confirmation when
// starting would write at once.
import { Plan, RepeatCode } from '../data/plan';
import { withProvider } from '../data/with-provider';
import { PlanProvider } from '../data/plan-provider';
import { RunningSession } from '../focus/session/running-session';
import { isSessionPageOpen } from '../focus/session/open-session';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { t } from '../platform/translation';
import { confirmDialog } from '../ui/dialog';
import { showToast } from '../ui/toast';
import type { MainPageState } from './main-page-state';
import type { PlanActions } from './plan-actions';
import { errorText } from '../platform/error-text';

export interface LaunchLinkActions {
  handleScheme(): void;
}

export const LAUNCH_LINK_PREFIX = 'brenvale://';

async function ensurePlansLoaded(): Promise<void> {
  if (PlanProvider.allPlans.length > 0) return;
  await withProvider((p) => p.getAllPlan());
}

/** The plan id of a launch link: a number for "detail/<id>", 'invalid' for a detail link without one, null otherwise. */
export function launchLinkPlanId(link: string | null): number | 'invalid' | null {
  if (!link || !link.startsWith(LAUNCH_LINK_PREFIX)) return null;
  const parts = link.split(LAUNCH_LINK_PREFIX).join('').split('/');
  log.debug('splitsubURL length:', parts.length, 'splitsubURL 0:', parts[0], 'splitsubURL 1:', parts[1]);
  if (parts[0] !== 'detail') return null;
  const text = parts[1] ?? '';
  return /^\d+$/.test(text) ? Number(text) : 'invalid';
}

/** Whether starting the plan would write at once (an undo, or an untimed completion without its dialog). */
function startWritesAtOnce(plan: Plan, today: boolean): boolean {
  if (plan.repeat === RepeatCode.once && plan.isDone && plan.consumeTime === 0) return true;
  return today && plan.consumeTime === 0 && !plan.isShowPopupAtNoTiming;
}

export function createLaunchLinkActions(
  state: MainPageState,
  actions: Pick<PlanActions, 'startPlan'>,
): LaunchLinkActions {
  return {
    handleScheme() {
      void (async () => {
        const link = await NativeChannels.scheme();
        if (!link) return;
        log.debug('scheme:', link);
        const id = launchLinkPlanId(link);
        if (id === null) return;
        if (id === 'invalid') {
          showToast(t('launchLinkInvalid'), { position: 'center' });
          return;
        }
        await ensurePlansLoaded();
        const plan = PlanProvider.findPlan(id);
        if (!plan) {
          log.warn('MainPage.handleScheme: no plan with id', id);
          showToast(t('launchLinkInvalid'), { position: 'center' });
          return;
        }
        log.debug('Plan ', plan.name);
        if (isSessionPageOpen() || (await RunningSession.read())) {
          // A focus in progress (or about to be restored) goes first.
          log.warn('MainPage.handleScheme: a session is running, link not followed');
          return;
        }
        if (startWritesAtOnce(plan, state.isSelectedToday())) {
          const sure = await confirmDialog({
            title: plan.name,
            message: t('launchLinkConfirm', { name: plan.name }),
          });
          if (!sure) return;
        }
        actions.startPlan(plan);
      })().catch((e: unknown) => log.warn('MainPage.handleScheme:', errorText(e)));
    },
  };
}
