// Recording, completion sounds and white noise, and the daily helpers the pages share.
import { autoBackupIfDue, todayKey } from '../backup/auto-backup';
import { openChatGroup, openSocialPage, openSupportMail } from '../settings/general/contact-links';
import { archiveMetOneTimePlan, saveTomato, saveUntimedTomato } from './record';
import {
  defaultWhiteNoiseSource,
  doneSoundSource,
  downloadedWhiteNoiseSource,
  playDoneSound,
  playSystemAlarm,
  startSilentPlayer,
  startWhiteNoise,
} from './sounds';

export const AppUtils = {
  saveTomato,
  saveUntimedTomato,
  archiveMetOneTimePlan,
  playDoneSound,
  doneSoundSource,
  playSystemAlarm,
  startWhiteNoise,
  defaultWhiteNoiseSource,
  downloadedWhiteNoiseSource,
  startSilentPlayer,
  /** Starts the automatic backup when it is on and not yet done today; returns at once. */
  autoBackupIfDue,
  todayKey,
  /** Contact actions of the about and language pages. */
  openSupportMail,
  openChatGroup,
  openSocialPage,
};
