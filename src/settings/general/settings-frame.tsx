// The frame of the settings sub-pages: a title bar with back, the page
// background and a scrolling list with 18 px padding; and the on/off switch.
import type { ReactNode } from 'react';
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';
import { useNavigator, useRoute } from '../../ui/navigator';
import './general.css';

export interface SettingsSubPageProps {
  title: string;
  children?: ReactNode;
  className?: string;
}

export function SettingsSubPage({ title, children, className }: SettingsSubPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const back = () => {
    if (route) route.pop();
    else void navigator.maybePop();
  };
  return (
    <div className={`app-page settings-subpage${className ? ` ${className}` : ''}`}>
      <PageBar title={title} onBack={back} backLabel={t('back')} />
      <div className="settings-subpage__list">{children}</div>
    </div>
  );
}

export interface SettingSwitchProps {
  checked: boolean;
  /** Called on every toggle; the caller flips its own value. */
  onToggle: () => void;
  label: string;
}

/** An on/off switch in the accent colour. */
export function SettingSwitch({ checked, onToggle, label }: SettingSwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="setting-switch"
      aria-label={label}
      checked={checked}
      onChange={onToggle}
    />
  );
}

/** A setting row whose trailing control is a switch; the row itself takes no tap. */
export function switchRow(title: string, checked: boolean, onToggle: () => void) {
  return (
    <div className="setting-row setting-row--value setting-row--static">
      <span className="setting-row__title">{title}</span>
      <SettingSwitch checked={checked} onToggle={onToggle} label={title} />
    </div>
  );
}
