// The dialogs and menus that several screens share. Every dialog answers through a promise.
import { checkTargetInput } from './pickers/target-input';
import {
  openListMenu,
  showCategoryChooser,
  showConfirmDialog,
  showDangerConfirm,
  showPlanMoreMenu,
} from './dialogs/plan-menus';
import { remarkController } from './dialogs/remark-controller';
import type * as OnDemand from './dialogs-on-demand';

export type { PlanChooserOptions } from './dialogs/plan-chooser';
export type { ConfirmDialogOptions, MenuOption, PlanMenuOptions } from './dialogs/plan-menus';
export type { RecordDialogOptions } from './dialogs/record-dialog';

/** The icon and colour pickers (with the colour wheel's library) load when first shown. */
const colorPickers = () => import('./pickers/icon-color-pickers');

/** The dialogs that open on a tap load with the first of them (the home's first paint waits for none). */
const onDemand = () => import('./dialogs-on-demand');

type Dialogs = typeof OnDemand;
type Name = keyof Dialogs;

/** `name` of the on-demand dialogs, called once its code is here. */
function later<K extends Name>(name: K) {
  return async (...args: Parameters<Dialogs[K]>): Promise<Awaited<ReturnType<Dialogs[K]>>> => {
    const dialogs = await onDemand();
    const show = dialogs[name] as (...a: Parameters<Dialogs[K]>) => ReturnType<Dialogs[K]>;
    return await show(...args);
  };
}

export const CommonDialogs = {
  /** The manual record dialog; the stored record, or null when cancelled. */
  showRecordDialog: later('showRecordDialog'),
  /** A time picker at the hour and minute of a date; that date at the picked time, or null. */
  pickTimeOfDay: later('pickTimeOfDay'),
  /** A top-level plan or a sub-task of `parentId`; null when dismissed or "defaultSubTask". */
  showPlanChooser: later('showPlanChooser'),
  /** Title, message, an optional cancel and "sure"; each button closes, then runs its callback. */
  showConfirmDialog,
  /** The second menu: supplement, move, archive toggle, delete (after a danger confirmation). */
  showPlanMoreMenu,
  /** A confirmation that a tap outside does not close; "sure" closes, then runs the action. */
  showDangerConfirm,
  /** -1 for the collection box, a category's cid, or null when dismissed. */
  showCategoryChooser,
  /** A list dialog without a title. */
  openListMenu,
  /** Confirms the completion of the untimed plan at a cache position; resolves when the dialog closed. */
  showUntimedDoneDialog: later('showUntimedDoneDialog'),
  /** The remark text shared by the record and untimed done dialogs. */
  remarkController,
  /** A one-line text; the entered text, or null. */
  showTextInputDialog: later('showTextInputDialog'),
  /** The category with its new name, or null. */
  showCategoryNameDialog: later('showCategoryNameDialog'),
  /** The chosen built-in avatar's address, or null. */
  showAvatarChooser: later('showAvatarChooser'),
  /** A custom vibration pattern, or null. */
  showVibrationPatternDialog: later('showVibrationPatternDialog'),
  /** Checks a target entry (whole, not negative, not 0); false after its toast. */
  checkTargetInput,
  /** The target of a sub-task: {type 0, frequency}, {type 1, time} or {type 2}; null when cancelled. */
  showTargetDialog: later('showTargetDialog'),
  /** One of the repeat codes 1, 2, 4, 0, 3; null when dismissed. */
  showRepeatChooser: later('showRepeatChooser'),
  /** The position of a plan icon; null when dismissed. */
  showIconChooser: async (): Promise<number | null> => (await colorPickers()).showIconChooser(),
  /** The colour grid; calls back with the chosen ARGB colour. */
  showColorChooser: (currentColor: number, onChosen: (argb: number) => void): void => {
    void colorPickers().then((m) => m.showColorChooser(currentColor, onChosen));
  },
  showHexColorDialog: async (color: number): Promise<number | null> =>
    (await colorPickers()).showHexColorDialog(color),
  showColorWheelDialog: async (color: number): Promise<number | null> =>
    (await colorPickers()).showColorWheelDialog(color),
};
