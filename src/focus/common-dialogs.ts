// The dialogs and menus that several screens share. Every dialog answers through a promise.
import type { Plan } from '../data/plan';
import type { Tomato } from '../data/tomato';
import { showAvatarChooser } from './dialogs/avatar-chooser';
import { showCategoryNameDialog } from './dialogs/category-name-dialog';
import { showTextInputDialog } from './dialogs/text-input-dialog';
import { showVibrationPatternDialog } from './dialogs/vibration-pattern-dialog';
import {
  checkTargetInput,
  showColorChooser,
  showColorWheelDialog,
  showHexColorDialog,
  showIconChooser,
  showRepeatChooser,
  showTargetDialog,
} from './pickers';

export interface RecordDialogOptions {
  /** Title text (default: the translation of "taskDone"). */
  title?: string;
  /** The record ends here (default now); seconds are dropped. */
  endDay?: Date;
  /** Called after a successful save with the record, the plan and the chosen sub-task. */
  onSaved?: (record: Tomato, plan: Plan, subTask: Plan | null) => void;
  /** The plan is chosen inside the dialog. */
  allowPlanChoice?: boolean;
}

export interface PlanChooserOptions {
  /** A top-level plan left out of the list. */
  excludedId?: number;
  /** Choose among the sub-tasks of this plan ("defaultSubTask" first, answering null). */
  parentId?: number | null;
}

export interface ConfirmDialogOptions {
  /** Tap outside and back do not close it. */
  notDismissible?: boolean;
  onCancel?: () => void;
  onSure?: () => void;
  /** Replaces the text of "sure". */
  sureLabel?: string;
  showCancel?: boolean;
}

export interface PlanMenuOptions {
  onEdit: () => void;
  onDelete: () => void;
  onArchiveToggle: () => void;
  showMove?: boolean;
  showSupplement?: boolean;
  onMove?: () => void;
  onSupplement?: () => void;
}

async function notYet<T>(): Promise<T | null> {
  return null;
}

export const CommonDialogs = {
  /** The manual record dialog; the stored record, or null when cancelled. */
  showRecordDialog(plan: Plan | null, options: RecordDialogOptions = {}): Promise<Tomato | null> {
    void plan;
    void options;
    return notYet<Tomato>();
  },
  /** A time picker at the hour and minute of `date`; that date at the picked time, or null. */
  pickTimeOfDay(date: Date): Promise<Date | null> {
    void date;
    return notYet<Date>();
  },
  /** A top-level plan or a sub-task of `parentId`; null when dismissed or "defaultSubTask". */
  showPlanChooser(options: PlanChooserOptions = {}): Promise<Plan | null> {
    void options;
    return notYet<Plan>();
  },
  /** Title, message, an optional cancel and "sure"; each button closes, then runs its callback. */
  async showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions = {}): Promise<void> {
    void title;
    void message;
    void options;
  },
  /** The plan menu: statistics, time flow, edit and "more". */
  showPlanMenu(plan: Plan, options: PlanMenuOptions): void {
    void plan;
    void options;
  },
  /** The second menu: supplement, move, archive toggle, delete (after a danger confirmation). */
  showPlanMoreMenu(plan: Plan, options: PlanMenuOptions): void {
    void plan;
    void options;
  },
  /** A confirmation that a tap outside does not close; "sure" closes, then runs `action`. */
  async showDangerConfirm(action: () => void, message: string): Promise<void> {
    void action;
    void message;
  },
  /** -1 for the collection box, a category's cid, or null when dismissed. */
  showCategoryChooser(): Promise<number | null> {
    return notYet<number>();
  },
  /** Confirms the completion of the untimed plan at `planIndex`; resolves when the dialog closed. */
  async showUntimedDoneDialog(planIndex: number): Promise<void> {
    void planIndex;
  },
  showTextInputDialog,
  showCategoryNameDialog,
  showAvatarChooser,
  showVibrationPatternDialog,
  checkTargetInput,
  showTargetDialog,
  showRepeatChooser,
  showIconChooser,
  showColorChooser,
  showHexColorDialog,
  showColorWheelDialog,
};
