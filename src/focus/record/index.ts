export {
  archiveMetOneTimePlan,
  saveTomato,
  saveUntimedTomato,
  showSaveFailed,
  untimedRecord,
  type SaveUntimedOptions,
} from './save-tomato';
