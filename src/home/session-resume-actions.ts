// The main page's resumption of a focus session stored when the app was left: reopened, or dropped when
// its plan is gone or its record is stored already.
import { parseDateTimeText } from '../data/date-text';
import type { Plan } from '../data/plan';
import { withProvider } from '../data/with-provider';
import { PlanProvider } from '../data/plan-provider';
import type { Tomato } from '../data/tomato';
import { RunningSession } from '../focus/session/running-session';
import { isSessionPageOpen, openStoredSession } from '../focus/session/open-session';
import { log } from '../platform/logger';
import { t } from '../platform/translation';
import { showToast } from '../ui/toast';
import { errorText } from '../platform/error-text';

export interface SessionResumeActions {
  resumeSession(): void;
}

/** The cached plan of a stored session; 'gone' only when the plans were read and it is not among them. */
async function sessionPlan(pid: number): Promise<Plan | 'gone' | 'unknown'> {
  const cached = PlanProvider.findPlan(pid);
  if (cached) return cached;
  if (PlanProvider.allPlans.length > 0) return 'gone';
  const plans = await withProvider((p) => p.getAllPlan()).catch((e: unknown) => {
    log.warn('MainPage.resumeSession:', errorText(e));
    return null;
  });
  if (plans === null) return 'unknown';
  return PlanProvider.findPlan(pid) ?? 'gone';
}

/**
 * Whether a record of the session's start is stored for its plan or one of its sub-tasks: finished,
 * finished early or given up, the session has ended.
 */
async function isRecorded(plan: Plan, session: Tomato): Promise<boolean> {
  if (plan.id === null) return false;
  const planId = plan.id;
  const start = parseDateTimeText(session.startTime)?.getTime();
  if (start === undefined) return false;
  const records = await withProvider((p) => p.getTomatoesOfPlan(planId, true));
  return records.some((r) => !r.isManualPatchTime && parseDateTimeText(r.startTime)?.getTime() === start);
}

export function createSessionResumeActions(): SessionResumeActions {
  return {
    resumeSession() {
      void (async () => {
        const session = await RunningSession.read();
        if (!session || isSessionPageOpen()) return;
        log.debug('preTomato：', session.toString());
        const plan = await sessionPlan(session.pid);
        if (plan === 'unknown') {
          // Not known to be gone: the session stays for the next start.
          log.warn('MainPage.resumeSession: the plans could not be read; the session is kept');
          return;
        }
        if (plan === 'gone') {
          // Told once: the stored session goes with the plan it belonged to.
          log.warn('MainPage.resumeSession: no plan with id', session.pid);
          await RunningSession.clear();
          showToast(t('sessionPlanGone'), { long: true, position: 'center' });
          return;
        }
        if (await isRecorded(plan, session)) {
          // Stored, then killed before the session was removed: the session has ended.
          log.info('MainPage.resumeSession: the session is recorded already');
          await RunningSession.clear();
          return;
        }
        void openStoredSession(plan, session);
      })().catch((e: unknown) => log.warn('MainPage.resumeSession:', errorText(e)));
    },
  };
}
