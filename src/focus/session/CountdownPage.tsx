// The full-screen page of a countdown focus: focus, pauses, give-up, early finish, the done dialog,
// the celebration, rest and the next focus.
import { useEffect, useReducer, useRef } from 'react';
import type { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { t } from '../../platform/translation';
import { confirmDialog, type DialogHandle } from '../../ui/dialog';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigator';
import { showDoneCelebration } from '../celebration/show-done-celebration';
import { CommonDialogs } from '../common-dialogs';
import { TimerButton } from '../ring';
import { CountdownSession, type CountdownUi } from './countdown-session';
import { showGiveUpDialog, showSessionDoneDialog } from './session-dialogs';
import { SessionFrame, SessionTextButton } from './SessionFrame';
import { useSessionTicks } from './use-session-ticks';

export interface CountdownPageProps {
  plan: Plan;
  /** A session read from PRE_TOMATO: the page goes on with it at once. */
  savedSession?: Tomato | null;
}

export function CountdownPage({ plan, savedSession = null }: CountdownPageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const navigator = useNavigator();
  const dialogs = useRef<DialogHandle<void>[]>([]);
  const sessionRef = useRef<CountdownSession | null>(null);

  const ui: CountdownUi = {
    changed: rebuild,
    showDoneDialog: () => openDoneDialog(),
    showGiveUpDialog: (early) => openGiveUpDialog(early),
    showRestOver: () => openRestOver(),
    pop: (result) => route?.pop(result),
  };
  sessionRef.current ??= new CountdownSession(plan, savedSession, ui);
  const s = sessionRef.current;

  const track = (h: DialogHandle<void>) => {
    dialogs.current.push(h);
    void h.result.then(() => {
      dialogs.current = dialogs.current.filter((x) => x !== h);
    });
    return h;
  };

  function openDoneDialog(): void {
    const handle = track(
      showSessionDoneDialog({
        planId: s.planId,
        subTask: s.chosenSubTask,
        remark: s.remark,
        onChange: (c) => {
          s.remark = c.remark;
          s.chosenSubTask = c.subTask;
        },
        actions: [
          {
            label: t('nextTomato'),
            run: async () => {
              if (await s.nextTomato()) handle.close();
            },
          },
          {
            label: t('finishTheTomato'),
            filled: true,
            run: async () => {
              const record = await s.finishTheTomato();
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
    void confirmDialog({ title: t('tip'), message: t('restOverTip'), dismissible: false }).then((sure) => {
      if (sure) s.startNextFocus();
      else route?.pop();
    });
  }

  useEffect(() => {
    void s.open();
    return () => {
      s.dispose();
      for (const h of dialogs.current) h.close();
    };
  }, [s]);
  useSessionTicks(() => s.onTick());
  useBackGuard(() => s.onBackPressed());

  const v = s.view();
  const onMain = () => {
    if (!v.isStarted) void s.startTask();
    else if (v.isPaused) s.resumeSession();
    else
      void confirmDialog({ title: t('tip'), message: t('pauseTip') }).then((sure) => {
        if (sure) s.pauseSession();
      });
  };
  const onDirectDone = () => {
    if (v.isStarted) {
      s.earlyFinish();
      return;
    }
    void CommonDialogs.showRecordDialog(plan).then((record) => {
      if (record) route?.pop(record);
    });
  };

  return (
    <SessionFrame
      title={v.title}
      timeText={v.timeText}
      progress={v.progress}
      tickStep={v.tickStep}
      done={v.done}
      resting={!v.isFocusPhase}
      tipSoundSwitch={v.tipSoundSwitch}
      whiteNoiseSwitch={v.whiteNoiseSwitch}
      onClose={() => void navigator.maybePop()}
      onToggleTipSound={() => s.toggleTipSound()}
      onToggleWhiteNoise={() => s.toggleWhiteNoise()}
    >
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
