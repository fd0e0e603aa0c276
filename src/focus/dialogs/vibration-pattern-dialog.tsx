// Dialog for a custom vibration pattern, with a test button.
import { useState } from 'react';
import { log } from '../../platform/logger';
import { NativeChannels } from '../../platform/native-channels';
import { SettingsStore } from '../../platform/settings-store';
import { t } from '../../platform/translation';
import { VibratorSetting } from '../../platform/vibrator-setting';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import './small-dialogs.css';

/** Texts of the three fields (vibration, rest, repeats); kept between openings until a button clears them. */
export const vibrationControllers: [{ text: string }, { text: string }, { text: string }] = [
  { text: '' },
  { text: '' },
  { text: '' },
];

/**
 * 18 digits fit a signed 64-bit integer whatever they are, since its largest value has 19.
 * `parsePattern` applies a tighter bound after this one.
 */
const MAX_DIGITS = 18;

/** The three numbers, or null while a field is empty or too long for a 64-bit integer. */
function parsePattern(texts: readonly string[]): [number, number, number] | null {
  // One unusable text makes the whole result null, so callers get three numbers or nothing.
  const out: number[] = [];
  for (const s of texts) {
    if (s === '' || s.length > MAX_DIGITS) return null;
    const n = Number(s);
    // Numbers above 9007199254740991 lose exactness in JavaScript. A text of 17 nines passes the
    // length test but is refused here and not silently rounded.
    if (!Number.isSafeInteger(n)) return null;
    out.push(n);
  }
  // The fallbacks satisfy the tuple type; with the three texts of the dialog they are not reached.
  return [out[0] ?? 0, out[1] ?? 0, out[2] ?? 0];
}

/**
 * Empties the shared texts but not the fields on screen, which have their own state. Both callers
 * therefore close the dialog right afterwards.
 */
function clearControllers(): void {
  for (const c of vibrationControllers) c.text = '';
}

function VibrationBody({ close }: { close: (r?: VibratorSetting) => void }) {
  // The controllers are read once, when the body mounts, so `showVibrationPatternDialog` has to
  // fill them before it shows the dialog.
  const [texts, setTexts] = useState(() => vibrationControllers.map((c) => c.text));
  const hints = [t('vibratorTime'), t('restTime'), t('repeatTime')];
  const change = (i: number, raw: string) => {
    // Signs, points and letters vanish as they are typed: "-5" becomes "5" and "1.5" becomes "15".
    // A negative number can't be entered.
    const digits = raw.replace(/[^0-9]/g, '');
    const next = texts.map((v, j) => (j === i ? digits : v));
    const ctl = vibrationControllers[i];
    // Each change is written twice: the controller keeps the text for a later opening, the state
    // redraws the field.
    if (ctl) ctl.text = digits;
    setTexts(next);
  };
  const test = () => {
    const p = parsePattern(texts);
    if (!p) return;
    log.info('vibrator:', p.join(','));
    // Not awaited, and neither closing nor clearing, so the pattern can be adjusted and tried
    // again.
    void NativeChannels.vibrator(-1, p[0], p[1], p[2]);
  };
  const sure = () => {
    const p = parsePattern(texts);
    if (!p) return;
    // Clearing comes after the check, so a refused pattern keeps its texts both on screen and in
    // the controllers.
    clearControllers();
    close(new VibratorSetting(p[0], p[1], p[2]));
  };
  return (
    <DialogSurface
      title={t('taskDone')}
      actions={
        <>
          <DialogButton label={t('test')} tone="neutral" onClick={test} />
          <DialogButton
            tone="neutral"
            label={t('cancel')}
            onClick={() => {
              clearControllers();
              close(undefined);
            }}
          />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <div className="small-dialog__fields">
        {hints.map((hint, i) => (
          <input
            key={hint}
            className="small-dialog__field"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            placeholder={hint}
            aria-label={hint}
            value={texts[i]}
            onChange={(e) => change(i, e.target.value)}
          />
        ))}
      </div>
    </DialogSurface>
  );
}

/** A pattern of three numbers, or null. Storing it is the caller's. */
export async function showVibrationPatternDialog(): Promise<VibratorSetting | null> {
  // A stored pattern overwrites whatever a tap outside left behind. With none stored, the leftover
  // texts appear again.
  const stored = await SettingsStore.getVibratorSetting();
  if (stored) {
    vibrationControllers[0].text = String(stored.vibratorTime);
    vibrationControllers[1].text = String(stored.restTime);
    vibrationControllers[2].text = String(stored.repeat);
  }
  const handle = showDialog<VibratorSetting>((close) => <VibrationBody close={close} />);
  return (await handle.result) ?? null;
}
