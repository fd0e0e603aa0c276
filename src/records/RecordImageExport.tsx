// One record as a keepsake card (date, what was done, the remark), saved as a
// PNG at three image pixels per CSS pixel through the image saver.
import { mdiFormatQuoteOpen } from '@mdi/js';
import { toBlob } from 'html-to-image';
import { useRef, useState, type RefObject } from 'react';
import { parseDateTimeText } from '../data/date-text';
import type { TomatoRecord } from '../data/tomato-record';
import { clock } from '../platform/clock';
import { DateHelper } from '../platform/date-helper';
import { log } from '../platform/logger';
import { tomatoStatusText } from '../platform/text-helpers';
import { t } from '../platform/translation';
import { AppColors, cssColor } from '../ui/colors';
import { showDialog, type CloseFn } from '../ui/dialog';
import { Icon } from '../ui/icons';
import { useScreenMetrics } from '../ui/screen';
import { AppStyle } from '../ui/styles';
import { showToast } from '../ui/toast';
import { getImageSaver } from './image-saver';
import './records.css';
import { shownName, shownRemark } from '../data/text-limits';

export const CAPTURE_PIXEL_RATIO = 3;

/** "quorvane_" and the milliseconds since the epoch. */
export function exportImageName(nowMs: number = clock.now()): string {
  return `quorvane_${Math.trunc(nowMs)}`;
}

function launcherUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}icon.svg`;
}

/** The line of what was done: plan and status, or the plan alone for an untimed record. */
export function exportLine(record: TomatoRecord): string {
  const planName = shownName(record.displayName());
  if (record.time === 0) return t('exportImageTipNoTiming', { planName });
  return t('exportImageTip', { planName, consumeTime: tomatoStatusText(record) });
}

/** The card: white paper with the record's date, a quote mark, the line, the remark and the app's mark. */
export function RecordCard({ record }: { record: TomatoRecord }) {
  const { scaleFactor: s } = useScreenMetrics();
  const start = parseDateTimeText(record.startTime);
  const remark = record.remarks;
  return (
    <div className="rec-card" style={{ padding: 20 * s, gap: 10 * s }} data-testid="record-card">
      <div style={{ fontWeight: 700, fontSize: 20 * s, color: cssColor(AppColors.ink) }}>
        {start ? DateHelper.formatYmd(start) : record.startTime}
      </div>
      <Icon path={mdiFormatQuoteOpen} size={30 * s} color={AppColors.paperTextMuted} />
      <div style={{ fontSize: 16 * s, lineHeight: 1.5, color: cssColor(AppColors.paperText) }}>
        {exportLine(record)}
      </div>
      {remark !== null && remark !== '' && (
        <div
          className="rec-card__remark"
          style={{
            color: cssColor(AppColors.ink),
            background: cssColor(AppColors.pageBackground),
            borderRadius: 5 * s,
            padding: 10 * s,
            fontSize: 14 * s,
          }}
        >
          {shownRemark(remark)}
        </div>
      )}
      <div className="rec-card__mark" style={{ marginTop: 12 * s }}>
        <img src={launcherUrl()} width={20 * s} height={20 * s} alt="" style={{ objectFit: 'cover' }} />
        <span style={{ fontSize: 12 * s, color: cssColor(AppColors.paperTextMuted) }}>{t('picAdv')}</span>
      </div>
    </div>
  );
}

/** PNG of the element at three times its size; null when it cannot be rendered. */
export async function captureCard(ref: RefObject<HTMLElement | null>): Promise<Blob | null> {
  const node = ref.current;
  if (!node) return null;
  try {
    return await toBlob(node, { pixelRatio: CAPTURE_PIXEL_RATIO, cacheBust: false });
  } catch (e) {
    log.warn('RecordImageExport.captureCard:', String(e));
    return null;
  }
}

/** Saves the picture and says how it went; true when it was stored or shared. */
export async function saveImage(png: Blob, name: string = exportImageName()): Promise<boolean> {
  try {
    const outcome = await getImageSaver().save(png, name);
    if (outcome === 'cancelled') return false;
    showToast(t('saveSucess'), { long: true, position: 'center' });
    return true;
  } catch (e) {
    log.warn('RecordImageExport.saveImage:', String(e));
    showToast(t('saveFail'), { long: true, position: 'center' });
    return false;
  }
}

function RecordImageExport({ record, close }: { record: TomatoRecord; close: CloseFn<void> }) {
  const { width: screenWidth, scaleFactor: s } = useScreenMetrics();
  const boundary = useRef<HTMLDivElement | null>(null);
  const [busy, setBusy] = useState(false);

  const onSave = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const png = await captureCard(boundary);
      if (!(await getImageSaver().ensureAccess())) return;
      if (!png) {
        showToast(t('saveFail'), { long: true, position: 'center' });
        return;
      }
      close();
      void saveImage(png);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="rec-export" style={{ width: screenWidth - 40 * s }}>
      <div className="rec-export__scroll">
        <div ref={boundary} className="rec-export__boundary">
          <RecordCard record={record} />
        </div>
        <div className="rec-export__bar">
          <button
            type="button"
            className="ui-button"
            style={{ color: cssColor(AppColors.ink) }}
            onClick={() => close()}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="ui-button"
            style={{ color: cssColor(AppStyle.accent) }}
            disabled={busy}
            onClick={() => void onSave()}
          >
            {t('save')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the export dialog for the record; does not wait for it. */
export function showRecordImageExport(record: TomatoRecord): void {
  showDialog<void>((close) => <RecordImageExport record={record} close={close} />, {
    ariaLabel: t('exportImage'),
  });
}
