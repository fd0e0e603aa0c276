// The one modal dialog of the process that shows a download (or a plain
// message) while it runs. Its state is shared by every caller; only one can be
// up at a time. A hide that comes before the dialog has finished opening still
// closes it, and a caller may feed progress while the download runs.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { log } from '../platform/logger';
import { formatNumber } from '../platform/translation';
import { Spinner } from './controls';
import { showDialog, type DialogHandle } from './dialog';
import { registerOverlay } from './navigator-back';
import { AppTextStyles } from './styles';
import './SettingTiles.css';

export const ProgressDialogType = {
  Normal: 'Normal',
  Download: 'Download',
} as const;
export type ProgressDialogType = (typeof ProgressDialogType)[keyof typeof ProgressDialogType];

/** "ProgressDialogType.Normal" or "ProgressDialogType.Download". */
export function progressDialogTypeText(type: ProgressDialogType): string {
  return `ProgressDialogType.${type}`;
}

/** "1.50M / 3.00M": megabytes with two decimals in the language's form. */
export function progressText(current: number, total: number): string {
  const mb = (n: number) => formatNumber(Number.isFinite(n) ? n : 0, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${mb(current)}M / ${mb(total)}M`;
}

export const SHOW_SETTLE_MS = 200;

interface DialogState {
  isShowing: boolean;
  type: ProgressDialogType;
  dismissOnBack: boolean;
  message: string | null;
  /** Megabytes. */
  currentProgress: number;
  totalProgress: number;
  messageStyle: CSSProperties;
  progressStyle: CSSProperties;
  background: string;
  radius: number;
  elevation: number;
  curve: string;
}

const DEFAULT_CURVE = 'cubic-bezier(0.42, 0, 0.58, 1)';

const state: DialogState = {
  isShowing: false,
  type: ProgressDialogType.Normal,
  dismissOnBack: false,
  message: null,
  currentProgress: 0,
  totalProgress: 0,
  messageStyle: AppTextStyles.body(),
  progressStyle: AppTextStyles.bodySmall(),
  background: 'var(--color-surface)',
  radius: 20,
  elevation: 0,
  curve: DEFAULT_CURVE,
};

let handle: DialogHandle<void> | null = null;
/** Bumped on every open and close; also the body's change signal. */
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getVersion = () => version;

function Body() {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const download = state.type === ProgressDialogType.Download;
  useEffect(() => {
    const unregister = state.dismissOnBack ? registerOverlay(() => DownloadProgressDialog.hide(), { modal: true }) : null;
    return () => {
      unregister?.();
      // However it went away, a later show must work again.
      state.isShowing = false;
      handle = null;
    };
  }, []);
  return (
    <div
      className="progress-dialog"
      style={{ background: state.background, borderRadius: state.radius }}
      data-testid="download-progress-dialog"
    >
      <div className="progress-dialog__row">
        <div className="progress-dialog__indicator">
          {download && state.totalProgress > 0 ? (
            <ProgressCircle fraction={state.currentProgress / state.totalProgress} />
          ) : (
            <Spinner size={36} strokeWidth={3} />
          )}
        </div>
        <div className={`progress-dialog__text${download ? ' progress-dialog__text--download' : ''}`}>
          {state.message !== null && (
            <div className="progress-dialog__message" style={state.messageStyle}>
              {state.message}
            </div>
          )}
          {download && (
            <div className="progress-dialog__progress" style={state.progressStyle} data-testid="download-progress-text">
              {progressText(state.currentProgress, state.totalProgress)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function ProgressCircle({ fraction }: { fraction: number }) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const r = 16;
  const c = 2 * Math.PI * r;
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-valuenow={Math.round(f * 100)} aria-valuemin={0} aria-valuemax={100}>
      <circle cx={18} cy={18} r={r} fill="none" stroke="var(--color-track)" strokeWidth={3} />
      <circle
        cx={18}
        cy={18}
        r={r}
        fill="none"
        stroke="#12c79a"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${c * f} ${c}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class DownloadProgressDialog {
  /** The process-wide state; callers set type, dismissOnBack and the progress before `show`. */
  static readonly state = state;

  /** Sets the text styles; ignored while the dialog is up. */
  style(messageStyle?: CSSProperties, progressStyle?: CSSProperties): void {
    if (state.isShowing || handle) return;
    state.background = 'var(--color-surface)';
    if (messageStyle) state.messageStyle = messageStyle;
    if (progressStyle) state.progressStyle = progressStyle;
    state.elevation = 0;
    state.radius = 20;
    state.curve = DEFAULT_CURVE;
  }

  /** Opens the dialog; false when one is already up or it cannot open. */
  async show(): Promise<boolean> {
    if (state.isShowing || handle) return false;
    try {
      const opened = showDialog<void>(() => <Body />, { dismissible: false, ariaLabel: state.message ?? undefined });
      handle = opened;
      void opened.result.then(() => {
        if (handle === opened) handle = null;
        state.isShowing = false;
      });
      await wait(SHOW_SETTLE_MS);
      // Hidden (or replaced) while it was opening: stays closed.
      if (handle !== opened) return true;
      state.isShowing = true;
      return true;
    } catch (e) {
      log.warn('DownloadProgressDialog.show:', e);
      handle = null;
      return false;
    }
  }

  /** Closes the dialog, also while it is still opening. */
  hide(): void {
    DownloadProgressDialog.hide();
  }

  /** New progress (megabytes) and optionally a new message, shown at once. */
  update(current: number, total: number, message?: string): void {
    state.currentProgress = current;
    state.totalProgress = total;
    if (message !== undefined) state.message = message;
    changed();
  }

  static hide(): void {
    try {
      const h = handle;
      state.isShowing = false;
      handle = null;
      if (h) {
        changed();
        h.close();
      }
    } catch (e) {
      log.warn('DownloadProgressDialog.hide:', e);
    }
  }

  static get isShowing(): boolean {
    return state.isShowing;
  }
}
