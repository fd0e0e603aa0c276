// Recording, completion sounds and white noise, as the session and sound pages use them.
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
};
