// The dialogs and menus that several screens share. Every dialog answers through a promise.
import type { Category } from '../data/category';
import type { VibratorSetting } from '../platform/vibrator-setting';
import { showPlanChooser } from './dialogs/plan-chooser';
import {
  openListMenu,
  showCategoryChooser,
  showConfirmDialog,
  showDangerConfirm,
  showPlanMenu,
  showPlanMoreMenu,
} from './dialogs/plan-menus';
import { showRecordDialog } from './dialogs/record-dialog';
import { remarkController } from './dialogs/remark-controller';
import { pickTimeOfDay } from './dialogs/time-picker';
import { showUntimedDoneDialog } from './dialogs/untimed-done-dialog';

export type { PlanChooserOptions } from './dialogs/plan-chooser';
export type { ConfirmDialogOptions, MenuOption, PlanMenuOptions } from './dialogs/plan-menus';
export type { RecordDialogOptions } from './dialogs/record-dialog';

async function notYet<T>(): Promise<T | null> {
  return null;
}

export const CommonDialogs = {
  /** The manual record dialog; the stored record, or null when cancelled. */
  showRecordDialog,
  /** A time picker at the hour and minute of a date; that date at the picked time, or null. */
  pickTimeOfDay,
  /** A top-level plan or a sub-task of `parentId`; null when dismissed or "defaultSubTask". */
  showPlanChooser,
  /** Title, message, an optional cancel and "sure"; each button closes, then runs its callback. */
  showConfirmDialog,
  /** The plan menu: statistics, time flow, edit and "more". */
  showPlanMenu,
  /** The second menu: supplement, move, archive toggle, delete (after a danger confirmation). */
  showPlanMoreMenu,
  /** A confirmation that a tap outside does not close; "sure" closes, then runs the action. */
  showDangerConfirm,
  /** -1 for the collection box, a category's cid, or null when dismissed. */
  showCategoryChooser,
  /** A list dialog without a title. */
  openListMenu,
  /** Confirms the completion of the untimed plan at a cache position; resolves when the dialog closed. */
  showUntimedDoneDialog,
  /** The remark text shared by the record and untimed done dialogs. */
  remarkController,
  /** A one-line text; the entered text, or null. */
  showTextInputDialog(title: string): Promise<string | null> {
    void title;
    return notYet<string>();
  },
  /** The category with its new name, or null. */
  showCategoryNameDialog(category: Category): Promise<Category | null> {
    void category;
    return notYet<Category>();
  },
  /** The chosen built-in avatar's address, or null. */
  showAvatarChooser(): Promise<string | null> {
    return notYet<string>();
  },
  /** A custom vibration pattern, or null. */
  showVibrationPatternDialog(): Promise<VibratorSetting | null> {
    return notYet<VibratorSetting>();
  },
};
