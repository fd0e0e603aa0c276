// The five-line remark field of the record and untimed done dialogs, over the shared remark text.
import { useState } from 'react';
import { t } from '../../platform/translation';
import { remarkController } from './remark-controller';
import { TextLimits } from '../../data/text-limits';

/** The shared remark text as component state; changes go to the shared field too. */
export function useSharedRemark(): [string, (text: string) => void] {
  const [remark, setRemark] = useState(remarkController.text);
  const change = (text: string): void => {
    remarkController.text = text;
    setRemark(text);
  };
  return [remark, change];
}

export function RemarkField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  return (
    <textarea
      className="focus-input focus-textarea"
      rows={5}
      aria-label={t('remarksHint')}
      placeholder={t('remarksHint')}
      maxLength={TextLimits.remark}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
