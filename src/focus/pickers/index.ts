// Target, repeat, icon and colour pickers of the plan editor.
export { argbToHex, parseHexColor } from './hex-color';
export {
  hexInput,
  showColorChooser,
  showColorWheelDialog,
  showHexColorDialog,
  showIconChooser,
} from './icon-color-pickers';
export { showRepeatChooser, showTargetDialog, TargetRows, targetDialogInputs } from './target-dialog';
export {
  checkMinutesInput,
  checkTargetInput,
  parseWholeNumber,
  targetFromInputs,
  targetTexts,
  type TargetChoice,
} from './target-input';
