// The full-screen page of a count-up focus: a stopwatch finished by hand, recorded from one minute on.
import type { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { t, tn } from '../../platform/translation';
import { showDoneCelebration } from '../celebration/show-done-celebration';
import { CommonDialogs } from '../common-dialogs';
import { TimerButton } from '../ring';
import { CountUpSession, type CountUpUi } from './countup-session';
import { showGiveUpDialog, showSessionDoneDialog } from './session-dialogs';
import { SessionFrame, SessionTextButton } from './SessionFrame';
import { useSessionPage } from './use-session-page';

export interface CountUpPageProps {
  plan: Plan;
  savedSession?: Tomato | null;
}

/**
 * Twelfths of a turn, so at most eleven dots, from 1/12 to 11/12; the full turn gets none.
 */
const RING_TICK_STEP = 1 / 12;

export function CountUpPage({ plan, savedSession = null }: CountUpPageProps) {
  const { session: s, route, track, hasDialog, recordByHand } = useSessionPage((changed) => {
    // The callbacks are arrow functions so that route and the open functions are read when called.
    // route comes from the very hook call that receives this factory, so it has no value until
    // that call has returned.
    const ui: CountUpUi = {
      changed,
      showDoneDialog: (minutes) => openDoneDialog(minutes),
      showGiveUpDialog: () => openGiveUp(),
      showFinishConfirm: () => openFinishConfirm(),
      pop: (result) => route?.pop(result),
    };
    return new CountUpSession(plan, savedSession, ui);
  });

  function openDoneDialog(minutes: number): void {
    // Without a record this stops with the dialog still open, so saving can be tried again. After
    // a save the order is celebration, dialog, page, and the page pops last with the record.
    const save = async (remark: string, subTask: Plan | null) => {
      const record = await s.save(minutes, remark, subTask);
      if (!record) return;
      await showDoneCelebration();
      handle.close();
      route?.pop(record);
    };
    const handle = track(
      showSessionDoneDialog({
        planId: s.planId,
        subTask: null,
        remark: s.remark,
        minutes,
        // Keeps the note typed so far in the session. The chosen sub-task is not kept here and
        // reaches save through the action's argument.
        onChange: (c) => {
          s.remark = c.remark;
        },
        actions: [
          { label: t('diarySkipNote'), run: (c) => save('', c.subTask) },
          { label: t('diarySaveNote'), filled: true, run: (c) => save(c.remark, c.subTask) },
        ],
      }),
    );
  }

  function openGiveUp(): void {
    const handle = track(
      showGiveUpDialog({
        title: t('taskInterrupt'),
        message: tn('willGiveupTip', 1),
        remark: '',
        showRemark: false,
        cancelLabel: t('cancel'),
        confirmLabel: t('giveupTask'),
        onCancel: () => s.keepGoing(),
        // Closes the dialog before waiting for the give-up, so the result does not decide whether
        // the dialog stays, unlike on the countdown page.
        onConfirm: async () => {
          handle.close();
          await s.giveUp();
        },
      }),
    );
  }

  function openFinishConfirm(): void {
    void CommonDialogs.showConfirmDialog(t('taskInterrupt'), t('willFinishTip'), {
      showCancel: true,
      notDismissible: true,
      sureLabel: t('finishTask'),
      onSure: () => s.confirmFinish(),
      onCancel: () => s.keepGoing(),
    });
  }

  const v = s.view();

  return (
    <SessionFrame session={s} view={v} tickStep={RING_TICK_STEP} done={false}>
      <TimerButton
        label={v.isStarted ? t('finish') : t('start')}
        onTap={() => {
          if (hasDialog()) return;
          // The session, not the page, decides what finishing shows: at 59 focused seconds the
          // give-up dialog, at 60 the done dialog.
          if (v.isStarted) s.finishSession();
          else void s.startTask();
        }}
      />
      {v.isStarted ? (
        <SessionTextButton label={v.isPaused ? t('continue') : t('stop')} onTap={() => s.togglePause()} />
      ) : (
        <SessionTextButton label={t('driectDone')} radio onTap={() => recordByHand(plan)} />
      )}
    </SessionFrame>
  );
}
