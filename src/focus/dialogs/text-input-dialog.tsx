// One-line text input dialog, and the body it shares with the category name dialog.
import { useState, type ReactNode } from 'react';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import './small-dialogs.css';
import { TextLimits } from '../../data/text-limits';

/** Text of the input; a tap outside leaves it for the next opening, the buttons clear it. */
export const textInputController = { text: '' };

export interface OneLineInputBodyProps {
  title: string;
  /** Holds the field's text between openings; cleared by either button. */
  controller: { text: string };
  fieldClassName?: string;
  /** Longest text that can be typed (default `TextLimits.name`). */
  maxLength?: number;
  close: (text?: string) => void;
}

/** A dialog around one input: "cancel" and "sure", and the Enter key in the field counts as "sure". */
export function InputDialogSurface({
  title,
  onCancel,
  onSure,
  children,
}: {
  title: string;
  onCancel: () => void;
  onSure: () => void;
  children: ReactNode;
}) {
  return (
    <DialogSurface
      title={title}
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={onCancel} />
          <DialogButton label={t('sure')} onClick={onSure} />
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onSure();
        }}
      >
        {children}
      </form>
    </DialogSurface>
  );
}

/** A title, one field, "cancel" and "sure"; "sure" does nothing while the field is empty. */
export function OneLineInputBody({ title, controller, fieldClassName, maxLength = TextLimits.name, close }: OneLineInputBodyProps) {
  const [text, setText] = useState(controller.text);
  const sure = () => {
    if (text === '') return;
    controller.text = '';
    close(text);
  };
  return (
    <InputDialogSurface
      title={title}
      onCancel={() => {
        controller.text = '';
        close(undefined);
      }}
      onSure={sure}
    >
      <input
        className={`small-dialog__field${fieldClassName ? ` ${fieldClassName}` : ''}`}
        type="text"
        aria-label={title}
        autoFocus
        maxLength={maxLength}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
          setText(e.target.value);
        }}
      />
    </InputDialogSurface>
  );
}

/** The entered text (never empty), or null. */
export async function showTextInputDialog(title: string, maxLength: number = TextLimits.name): Promise<string | null> {
  const handle = showDialog<string>((close) => (
    <OneLineInputBody title={title} controller={textInputController} maxLength={maxLength} close={close} />
  ));
  return (await handle.result) ?? null;
}
