// The frame both session pages share: close, completion-sound bell and white-noise speaker on top,
// the title and the ring, then the page's own controls.
import { mdiBellOffOutline, mdiBellOutline, mdiClose, mdiRadioboxBlank, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import type { ReactNode } from 'react';
import { t } from '../../platform/translation';
import { Icon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { TimerRing } from '../ring';
import type { FocusSessionBase, SessionUi } from './session-base';
import './session.css';

/** What the frame draws of a session's snapshot. */
export interface SessionFrameView {
  title: string;
  timeText: string;
  progress: number;
  tipSoundSwitch: boolean;
  whiteNoiseSwitch: boolean;
}

export interface SessionFrameProps {
  /** The session whose switches the bell and the speaker turn. */
  session: FocusSessionBase<SessionUi>;
  view: SessionFrameView;
  tickStep: number | undefined;
  done: boolean;
  resting?: boolean;
  children?: ReactNode;
}

export function SessionFrame({ session, view: v, tickStep, done, resting, children }: SessionFrameProps) {
  const navigator = useNavigator();
  return (
    <div className={`session-page${resting ? ' session-page--rest' : ''}`} data-testid="session-page">
      <div className="session-page__bar">
        <button
          type="button"
          className="session-icon-button"
          aria-label={t('closeSheet')}
          onClick={() => void navigator.maybePop()}
        >
          <Icon path={mdiClose} />
        </button>
        <span className="session-page__gap" />
        <SwitchButton
          label={t('tipSoundSwitch')}
          on={v.tipSoundSwitch}
          icons={[mdiBellOutline, mdiBellOffOutline]}
          onTap={() => session.toggleTipSound()}
        />
        <SwitchButton
          label={t('whiteNoiceSwitch')}
          on={v.whiteNoiseSwitch}
          icons={[mdiVolumeHigh, mdiVolumeOff]}
          onTap={() => session.toggleWhiteNoise()}
        />
      </div>
      <div className="session-page__body">
        {resting && <p className="session-page__resting">{t('resting')}</p>}
        <h1 className="session-page__title">{v.title}</h1>
        <TimerRing progress={v.progress} text={v.timeText} isDone={done} tickStep={tickStep ?? null} />
        <div className="session-page__controls">{children}</div>
      </div>
    </div>
  );
}

/** A bar button that turns a switch; `icons` are drawn for on and for off. */
function SwitchButton(p: { label: string; on: boolean; icons: [string, string]; onTap: () => void }) {
  return (
    <button type="button" className="session-icon-button" aria-label={p.label} aria-pressed={p.on} onClick={p.onTap}>
      <Icon path={p.on ? p.icons[0] : p.icons[1]} />
    </button>
  );
}

/** The text button under the main button; `radio` draws the empty circle before it. */
export function SessionTextButton({ label, onTap, radio }: { label: string; onTap: () => void; radio?: boolean }) {
  return (
    <button type="button" className="session-text-button" onClick={onTap}>
      {radio && <Icon path={mdiRadioboxBlank} size={18} />}
      {label}
    </button>
  );
}
