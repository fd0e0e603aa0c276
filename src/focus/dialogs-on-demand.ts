// The shared dialogs that open on a tap, in one chunk that CommonDialogs loads with the first of them.
export { showAvatarChooser } from './dialogs/avatar-chooser';
export { showCategoryNameDialog } from './dialogs/category-name-dialog';
export { showTextInputDialog } from './dialogs/text-input-dialog';
export { showVibrationPatternDialog } from './dialogs/vibration-pattern-dialog';
export { showRepeatChooser, showTargetDialog } from './pickers/target-dialog';
export { showPlanChooser } from './dialogs/plan-chooser';
export { showRecordDialog } from './dialogs/record-dialog';
export { pickTimeOfDay } from './dialogs/time-picker';
export { showUntimedDoneDialog } from './dialogs/untimed-done-dialog';
