// The frame both session pages share: close, completion-sound bell and white-noise speaker on top,
// the title and the ring, then the page's own controls.
import { mdiBellOffOutline, mdiBellOutline, mdiClose, mdiRadioboxBlank, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import type { ReactNode } from 'react';
import { t } from '../../platform/translation';
import { Icon } from '../../ui/icons';
import { TimerRing } from '../ring';
import './session.css';

export interface SessionFrameProps {
  title: string;
  timeText: string;
  progress: number;
  tickStep: number | undefined;
  done: boolean;
  resting?: boolean;
  tipSoundSwitch: boolean;
  whiteNoiseSwitch: boolean;
  onClose: () => void;
  onToggleTipSound: () => void;
  onToggleWhiteNoise: () => void;
  children?: ReactNode;
}

export function SessionFrame(p: SessionFrameProps) {
  return (
    <div className={`session-page${p.resting ? ' session-page--rest' : ''}`} data-testid="session-page">
      <div className="session-page__bar">
        <button type="button" className="session-icon-button" aria-label={t('closeSheet')} onClick={p.onClose}>
          <Icon path={mdiClose} />
        </button>
        <span className="session-page__gap" />
        <button
          type="button"
          className="session-icon-button"
          aria-label={t('tipSoundSwitch')}
          aria-pressed={p.tipSoundSwitch}
          onClick={p.onToggleTipSound}
        >
          <Icon path={p.tipSoundSwitch ? mdiBellOutline : mdiBellOffOutline} />
        </button>
        <button
          type="button"
          className="session-icon-button"
          aria-label={t('whiteNoiceSwitch')}
          aria-pressed={p.whiteNoiseSwitch}
          onClick={p.onToggleWhiteNoise}
        >
          <Icon path={p.whiteNoiseSwitch ? mdiVolumeHigh : mdiVolumeOff} />
        </button>
      </div>
      <div className="session-page__body">
        {p.resting && <p className="session-page__resting">{t('resting')}</p>}
        <h1 className="session-page__title">{p.title}</h1>
        <TimerRing progress={p.progress} text={p.timeText} isDone={p.done} tickStep={p.tickStep ?? null} />
        <div className="session-page__controls">{p.children}</div>
      </div>
    </div>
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
