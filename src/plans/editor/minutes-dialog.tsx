// Dialog for a number of minutes (1 … 1439).
import { useState } from 'react';
import { t } from '../../platform/translation';
import { showDialog } from '../../ui/dialog';
import { InputDialogSurface } from '../../focus/dialogs/text-input-dialog';
import { checkMinutesInput } from '../../focus/pickers/target-input';
import './editor.css';

/**
 * The field starts empty rather than with the current length.
 */
function MinutesBody({ close }: { close: (r?: number) => void }) {
  const [text, setText] = useState('');
  const sure = () => {
    // A null result keeps the dialog open with the text intact, so the user can correct it; only
    // an accepted number closes it.
    const n = checkMinutesInput(text);
    if (n !== null) close(n);
  };
  return (
    <InputDialogSurface title={t('customTime')} onCancel={() => close(-1)} onSure={sure}>
      <input
        className="editor-field"
        type="text"
        inputMode="numeric"
        autoFocus
        aria-label={t('customTimeHint')}
        placeholder={t('customTimeHint')}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </InputDialogSurface>
  );
}

/** Minutes 1 … 1439, or -1 when cancelled. A tap outside does not close it. */
export async function showMinutesDialog(): Promise<number> {
  const r = await showDialog<number>((close) => <MinutesBody close={close} />, { dismissible: false }).result;
  // Covers a dialog that ends without a value, so callers can rely on a number and test for
  // "greater than 0".
  return r ?? -1;
}
