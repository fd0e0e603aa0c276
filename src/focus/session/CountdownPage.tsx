// The full-screen page of a countdown focus: focus, pauses, give-up, early finish, the done dialog,
// the celebration, rest and the next focus.
import type { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { t } from '../../platform/translation';
import { showDoneCelebration } from '../celebration/show-done-celebration';
import { CommonDialogs } from '../common-dialogs';
import { TimerButton } from '../ring';
import { CountdownSession, type CountdownUi } from './countdown-session';
import { showGiveUpDialog, showSessionDoneDialog } from './session-dialogs';
import { SessionFrame, SessionTextButton } from './SessionFrame';
import { useSessionPage } from './use-session-page';

export interface CountdownPageProps {
  plan: Plan;
  /** A session read from PRE_TOMATO: the page goes on with it at once. */
  savedSession?: Tomato | null;
}

export function CountdownPage({ plan, savedSession = null }: CountdownPageProps) {
  // Builds the session with callbacks into this page. They are wrapped in arrow functions because
  // route is assigned by this same hook call and cannot be read while the call is still running.
  const { session: s, route, track, hasDialog, recordByHand } = useSessionPage((changed) => {
    const ui: CountdownUi = {
      changed,
      showDoneDialog: () => openDoneDialog(),
      showGiveUpDialog: (early) => openGiveUpDialog(early),
      showRestOver: () => openRestOver(),
      pop: (result) => route?.pop(result),
    };
    return new CountdownSession(plan, savedSession, ui);
  });

  function openDoneDialog(): void {
    const handle = track(
      showSessionDoneDialog({
        planId: s.planId,
        subTask: s.chosenSubTask,
        remark: s.remark,
        // Note and sub-task are both written back to the session, because nextTomato and
        // finishTheTomato take no arguments and read nothing from the dialog.
        onChange: (c) => {
          s.remark = c.remark;
          s.chosenSubTask = c.subTask;
        },
        actions: [
          {
            label: t('nextTomato'),
            run: async () => {
              // A failed save gives false, and the dialog then stays open with the note.
              if (await s.nextTomato()) handle.close();
            },
          },
          {
            label: t('finishTheTomato'),
            filled: true,
            run: async () => {
              const record = await s.finishTheTomato();
              // Without a record neither the celebration nor the pop happens, and the dialog stays
              // for another try.
              if (!record) return;
              await showDoneCelebration();
              handle.close();
              route?.pop(record);
            },
          },
        ],
      }),
    );
  }

  // One dialog serves two exits: early picks the texts and is passed on to giveUp, which marks a
  // recorded focus as done for an early finish and as not done for a give-up.
  function openGiveUpDialog(early: boolean): void {
    const handle = track(
      showGiveUpDialog({
        title: early ? t('tip') : t('taskInterrupt'),
        message: early ? t('earlyFinish') : t('willGiveupCountDownTip'),
        remark: s.remark,
        showRemark: s.remainingSeconds() >= 1,
        cancelLabel: early ? t('cancel') : t('neverGiveup'),
        confirmLabel: early ? t('finish') : t('giveupTask'),
        onRemark: (r) => {
          s.remark = r;
        },
        onCancel: () => s.keepGoing(),
        onConfirm: async () => {
          if (await s.giveUp(early)) handle.close();
        },
      }),
    );
  }

  function openRestOver(): void {
    void CommonDialogs.showConfirmDialog(t('tip'), t('restOverTip'), {
      showCancel: true,
      notDismissible: true,
      onSure: () => s.startNextFocus(),
      // Declining the next focus pops the page without a record.
      onCancel: () => route?.pop(),
    });
  }

  const v = s.view();
  // Starting and resuming act at once, while pausing a running focus asks first. isStarted is
  // checked before isPaused so that a session not yet begun goes to startTask and not to the pause
  // question.
  const onMain = () => {
    if (hasDialog()) return;
    if (!v.isStarted) void s.startTask();
    else if (v.isPaused) s.resumeSession();
    else
      void CommonDialogs.showConfirmDialog(t('tip'), t('pauseTip'), { showCancel: true, onSure: () => s.pauseSession() });
  };
  // Before the start this records a focus by hand for the plan; once started, it goes through the
  // session's earlyFinish instead, so the running focus is not recorded a second time by hand.
  const onDirectDone = () => {
    if (hasDialog()) return;
    if (v.isStarted) {
      s.earlyFinish();
      return;
    }
    recordByHand(plan);
  };

  return (
    <SessionFrame session={s} view={v} tickStep={v.tickStep} done={v.done} resting={!v.isFocusPhase}>
      {v.isFocusPhase ? (
        <>
          <TimerButton label={!v.isStarted ? t('start') : v.isPaused ? t('continue') : t('stop')} onTap={onMain} />
          <SessionTextButton label={t('driectDone')} radio onTap={onDirectDone} />
        </>
      ) : (
        <TimerButton label={t('skip')} onTap={() => s.skipRest()} />
      )}
    </SessionFrame>
  );
}
