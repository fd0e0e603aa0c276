// One-line text input dialog.
import { useState } from 'react';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import './small-dialogs.css';

/** Text of the input; a tap outside leaves it for the next opening, the buttons clear it. */
export const textInputController = { text: '' };

function TextInputBody({ title, close }: { title: string; close: (r?: string) => void }) {
  const [text, setText] = useState(textInputController.text);
  const change = (v: string) => {
    textInputController.text = v;
    setText(v);
  };
  const sure = () => {
    if (text === '') return;
    textInputController.text = '';
    close(text);
  };
  return (
    <DialogSurface
      title={title}
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={t('cancel')}
            onClick={() => {
              textInputController.text = '';
              close(undefined);
            }}
          />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          sure();
        }}
      >
        <input
          className="small-dialog__field"
          type="text"
          aria-label={title}
          autoFocus
          value={text}
          onChange={(e) => change(e.target.value)}
        />
      </form>
    </DialogSurface>
  );
}

/** The entered text (never empty), or null. */
export async function showTextInputDialog(title: string): Promise<string | null> {
  const handle = showDialog<string>((close) => <TextInputBody title={title} close={close} />);
  return (await handle.result) ?? null;
}
