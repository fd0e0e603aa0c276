// Dialog for a number of minutes (1 … 1439).
import { useState } from 'react';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { checkMinutesInput } from '../pickers/target-input';
import './editor.css';

/**
 * The text is local state, so each opening starts empty. `close` is called with a number only if
 * `checkMinutesInput` accepts the text: "1439" closes with 1439, while "1440" gives null and the
 * dialog stays open.
 */
function MinutesBody({ close }: { close: (r?: number) => void }) {
  const [text, setText] = useState('');
  const sure = () => {
    const n = checkMinutesInput(text);
    if (n !== null) close(n);
  };
  return (
    <DialogSurface
      title={t('customTime')}
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => close(-1)} />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page. Enter thus takes
          // the same path as the "sure" button.
          e.preventDefault();
          sure();
        }}
      >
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
      </form>
    </DialogSurface>
  );
}

/** Minutes 1 … 1439, or -1 when cancelled. A tap outside does not close it. */
export async function showMinutesDialog(): Promise<number> {
  const r = await showDialog<number>((close) => <MinutesBody close={close} />, { dismissible: false }).result;
  // A close without a value counts as a cancel. -1 lies outside the accepted range, so it can't be
  // mistaken for an entry.
  return r ?? -1;
}
