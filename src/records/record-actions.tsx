// What a tap on a record row offers: edit, image export and delete. Every
// write goes through a fresh PlanProvider; the plan cache follows the stored
// row, and a failed write says so and keeps its dialog open.
import { mdiImageOutline } from '@mdi/js';
import { useState } from 'react';
import { formatDateTimeText, localDate, parseDateTimeText } from '../data/date-text';
import { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { Tomato } from '../data/tomato';
import { withProvider } from '../data/with-provider';
import type { TomatoRecord } from '../data/tomato-record';
import { eventBus, MainPageChangeEvent } from '../core/events';
import { CommonDialogs } from '../focus/common-dialogs';
import { minutesProblem } from '../focus/dialogs/record-dialog-state';
import { DateHelper, intlLocaleTag } from '../platform/date-helper';
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';
import { t, TranslationService } from '../platform/translation';
import { DialogButton, DialogSurface, showDialog, type CloseFn } from '../ui/dialog';
import { AppIcons, Icon } from '../ui/icons';
import { showToast } from '../ui/toast';
import './records.css';
import { TextLimits } from '../data/text-limits';

/** The minutes typed into the edit dialog, or the key of the message that refuses them. */
export function parseMinutes(text: string): { minutes: number } | { error: string } {
  const s = text.trim();
  const error = minutesProblem(s);
  return error === null ? { minutes: Number(s) } : { error };
}

/** Whether the record's end time can be edited: entered by hand, or untimed. */
export function endTimeEditable(record: Pick<TomatoRecord, 'isManualPatchTime' | 'time'>): boolean {
  return record.isManualPatchTime || record.time === 0;
}

export interface HourMinute {
  hour: number;
  minute: number;
}

const MINUTE_MS = 60_000;

/** The record's end: its start plus its minutes of elapsed time. */
export function recordEnd(record: Pick<TomatoRecord, 'startTime' | 'time'>): Date | null {
  const start = parseDateTimeText(record.startTime);
  return start ? new Date(start.getTime() + record.time * MINUTE_MS) : null;
}

/**
 * The start text to store after an edit. A record whose end cannot be edited
 * keeps its start. Otherwise the start moves only when the end or the minutes
 * changed: it becomes the chosen end, on the date the record ended, minus the
 * minutes.
 */
export function editedStartTime(
  record: Pick<TomatoRecord, 'startTime' | 'time' | 'isManualPatchTime'>,
  minutes: number,
  end: HourMinute,
): string {
  if (!endTimeEditable(record)) return record.startTime;
  const oldEnd = recordEnd(record);
  if (!oldEnd) return record.startTime;
  const endUnchanged = oldEnd.getHours() === end.hour && oldEnd.getMinutes() === end.minute;
  if (endUnchanged && minutes === record.time) return record.startTime;
  const endAt = localDate(oldEnd.getFullYear(), oldEnd.getMonth(), oldEnd.getDate(), end.hour, end.minute);
  return formatDateTimeText(new Date(endAt.getTime() - minutes * MINUTE_MS));
}

/** Puts the stored values of `tomato` into its cached copy (moving it when its plan changed). */
export function applyToCache(tomato: Tomato): void {
  for (const plan of PlanCache.plans) {
    const i = plan.tomatos.findIndex((x) => x.id === tomato.id);
    if (i < 0) continue;
    if (plan.id === tomato.pid) {
      plan.tomatos[i] = tomato;
      return;
    }
    plan.tomatos.splice(i, 1);
    break;
  }
  const owner = Plan.findById(tomato.pid);
  if (owner) {
    owner.tomatos.push(tomato);
    owner.tomatos.sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  }
}

function formatHm(hm: HourMinute): string {
  return DateHelper.formatLocaleHm(localDate(2000, 0, 1, hm.hour, hm.minute), intlLocaleTag(TranslationService.currentLocale));
}

function centredLongToast(key: string): void {
  showToast(t(key), { long: true, position: 'center' });
}

export interface EditRecordOptions {
  /**
   * The plan whose records a plan page shows: the record can be moved among it
   * and its sub-tasks ("defaultSubTask" = the plan itself).
   */
  pagePlan?: Plan;
}

interface EditBodyProps extends EditRecordOptions {
  record: TomatoRecord;
  close: CloseFn<Tomato>;
}

function EditRecordBody({ record, close, pagePlan }: EditBodyProps) {
  const end0 = recordEnd(record) ?? new Date();
  const [end, setEnd] = useState<HourMinute>({ hour: end0.getHours(), minute: end0.getMinutes() });
  const [minutesText, setMinutesText] = useState(record.time > 0 ? String(record.time) : '');
  const [remark, setRemark] = useState(record.remarks ?? '');
  const [saving, setSaving] = useState(false);
  const [subTask, setSubTask] = useState<Plan | null>(() =>
    pagePlan && record.pid !== pagePlan.id ? Plan.findById(record.pid) : null,
  );
  const editableEnd = endTimeEditable(record);
  const showSubTask = pagePlan !== undefined && Plan.hasChildren(pagePlan.id);

  const chooseSubTask = async () => {
    if (!pagePlan) return;
    setSubTask(await CommonDialogs.showPlanChooser({ parentId: pagePlan.id }));
  };

  const pickEndTime = async () => {
    const picked = await CommonDialogs.pickTimeOfDay(
      localDate(2000, 0, 1, end.hour, end.minute),
      t('endTime'),
    );
    if (!picked) return;
    log.debug('pickEndTime:', picked.getHours(), picked.getMinutes());
    setEnd({ hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const sure = async () => {
    if (saving || record.id === null) return;
    let minutes = record.time;
    if (record.time > 0) {
      const parsed = parseMinutes(minutesText);
      if ('error' in parsed) {
        centredLongToast(parsed.error);
        return;
      }
      minutes = parsed.minutes;
    }
    const pid = pagePlan ? (subTask?.id ?? pagePlan.id ?? record.pid) : record.pid;
    const tomato = new Tomato({
      id: record.id,
      pid,
      isDone: record.isDone,
      isManualPatchTime: record.isManualPatchTime,
      time: minutes,
      startTime: editedStartTime(record, minutes, end),
      remarks: remark,
    });
    setSaving(true);
    try {
      const changed = await withProvider((p) => p.updateTomato(tomato));
      if (changed > 0) {
        applyToCache(tomato);
        close(tomato);
        return;
      }
    } catch (e) {
      log.warn('showEditRecordDialog:', String(e));
    } finally {
      setSaving(false);
    }
    centredLongToast('saveFail');
  };

  return (
    <DialogSurface
      title={t('updateTomato')}
      className="rec-edit"
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => close()} />
          <DialogButton label={t('sure')} disabled={saving} onClick={() => void sure()} />
        </>
      }
    >
      <div className="rec-edit__fields">
        {showSubTask && (
          <button type="button" className="rec-edit__row" onClick={() => void chooseSubTask()}>
            <span>{t('chooseSubTask')}：</span>
            <span className="rec-edit__value">{subTask?.name ?? t('defaultSubTask')}</span>
          </button>
        )}
        {editableEnd && (
          <button type="button" className="rec-edit__row" onClick={() => void pickEndTime()}>
            <span>{t('endTime')}</span>
            <span className="rec-edit__value">{formatHm(end)}</span>
          </button>
        )}
        {record.time >= 1 && (
          <label className="rec-edit__label">
            <span>{t('taskComsumeTime')}</span>
            <input
              className="rec-edit__input"
              type="text"
              inputMode="numeric"
              value={minutesText}
              onChange={(e) => setMinutesText(e.target.value)}
            />
          </label>
        )}
        <textarea
          className="rec-edit__input rec-edit__remark"
          rows={5}
          placeholder={t('remarksHint')}
          aria-label={t('remarksHint')}
          maxLength={TextLimits.remark}
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
        />
      </div>
    </DialogSurface>
  );
}

/** The edit dialog; the stored record (also put into the plan cache), or null when cancelled. */
export async function showEditRecordDialog(
  record: TomatoRecord,
  options: EditRecordOptions = {},
): Promise<Tomato | null> {
  const handle = showDialog<Tomato>(
    (close) => <EditRecordBody record={record} close={close} {...options} />,
    {
      dismissible: false,
    },
  );
  return (await handle.result) ?? null;
}

/** Marks a done one-time plan as active again; true when stored. */
export async function reopenPlan(plan: Plan): Promise<boolean> {
  plan.isDone = false;
  const changed = await withProvider((p) => p.updatePlan(plan));
  if (changed > 0) {
    eventBus.fire(new MainPageChangeEvent({ isRefreshData: true }));
    return true;
  }
  plan.isDone = true;
  return false;
}

/** Soft-deletes the record and takes it out of the plan cache; true when stored. */
export async function deleteRecord(record: TomatoRecord): Promise<boolean> {
  if (record.id === null) return false;
  StatReporter.stat('EVENT_DELETE_TASK_CLICK');
  const id = record.id;
  const changed = await withProvider((p) => p.deleteTomato(id));
  if (changed <= 0) return false;
  const plan = Plan.findById(record.pid);
  if (plan) {
    plan.tomatos = plan.tomatos.filter((x) => x.id !== id);
    if (plan.repeat === 0 && plan.tomatos.length === 0 && plan.isDone) await reopenPlan(plan);
  }
  return true;
}

/** Asks, then deletes; a failed delete says so and keeps the question open. True when deleted. */
export async function confirmDeleteRecord(record: TomatoRecord): Promise<boolean> {
  const handle = showDialog<boolean>((close) => <DeleteBody record={record} close={close} />);
  return (await handle.result) === true;
}

function DeleteBody({ record, close }: { record: TomatoRecord; close: CloseFn<boolean> }) {
  const [busy, setBusy] = useState(false);
  const sure = async () => {
    if (busy) return;
    setBusy(true);
    let ok = false;
    try {
      ok = await deleteRecord(record);
    } catch (e) {
      log.warn('confirmDeleteRecord:', String(e));
    } finally {
      setBusy(false);
    }
    if (ok) close(true);
    else centredLongToast('deleteFail');
  };
  return (
    <DialogSurface
      title={t('dangerAlert')}
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => close(false)} />
          <DialogButton label={t('sure')} disabled={busy} onClick={() => void sure()} />
        </>
      }
    >
      {t('deleteTomatoAlertTip')}
    </DialogSurface>
  );
}

export interface RecordMenuActions {
  /** After a stored edit. */
  onEdited: (tomato: Tomato) => void;
  /** After a stored delete. */
  onDeleted: () => void;
}

/** The image export (with its picture library) loads when it is first asked for. */
async function exportRecordImage(record: TomatoRecord): Promise<void> {
  try {
    (await import('./RecordImageExport')).showRecordImageExport(record);
  } catch (e) {
    log.warn('exportRecordImage:', String(e));
  }
}

/** The record menu: edit, export as an image, delete. */
export function showRecordMenu(
  record: TomatoRecord,
  actions: RecordMenuActions,
  editOptions: EditRecordOptions = {},
): void {
  const run = (close: CloseFn<void>, action: () => void) => () => {
    close();
    action();
  };
  showDialog<void>((close) => (
    <DialogSurface title={t('operator')} className="rec-menu">
      <div className="rec-menu__list" role="menu">
        <button
          type="button"
          role="menuitem"
          className="rec-menu__item"
          onClick={run(close, () => {
            void showEditRecordDialog(record, editOptions).then((saved) => {
              if (saved) actions.onEdited(saved);
            });
          })}
        >
          <Icon path={AppIcons.ui.edit} size={20} />
          {t('edit')}
        </button>
        <button
          type="button"
          role="menuitem"
          className="rec-menu__item"
          onClick={run(close, () => void exportRecordImage(record))}
        >
          <Icon path={mdiImageOutline} size={20} />
          {t('exportImage')}
        </button>
        <button
          type="button"
          role="menuitem"
          className="rec-menu__item rec-menu__item--danger"
          onClick={run(close, () => {
            void confirmDeleteRecord(record).then((deleted) => {
              if (deleted) actions.onDeleted();
            });
          })}
        >
          <Icon path={AppIcons.ui.delete} size={20} />
          {t('delete')}
        </button>
      </div>
    </DialogSurface>
  ));
}
