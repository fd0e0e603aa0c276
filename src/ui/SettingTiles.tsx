// Builders of the grouped setting lists: a group card, a value row, a choice
// row with a check circle, a wide accent button and a filled text field.
import { Fragment, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { AppIcons, Icon } from './icons';
import { colorCss, type ColorValue } from './styles';
import './SettingTiles.css';

/**
 * An opaque ARGB integer like the ones `colorCss` takes for `titleColor`, not a CSS string.
 */
const CHEVRON = 0xffb0b6c6;

export interface ValueRowProps {
  title: string;
  titleColor?: ColorValue;
  value?: string;
  /**
   * Replaces the chevron. Null or undefined falls back to it, while `false` passes the `??` and
   * leaves the row's end empty.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

export interface ChoiceRowProps {
  title: string;
  selected: boolean;
  onTap?: () => void;
  subtitle?: string;
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  keyboardType?: HTMLInputTypeAttribute;
  obscure?: boolean;
  /** Accessible name; the hint when none is given. */
  label?: string;
}

/** A white card holding the rows, with a 1 px divider between two rows. */
function group(rows: readonly ReactNode[]) {
  // The divider goes before each row but the first, so three rows get two. A null or false entry
  // still counts as a row and gets its divider. Keys are positions, so reordering rows that hold
  // state leaves that state at the old position.
  return (
    <div className="setting-group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="setting-divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Optional parts are tested against undefined, not truthiness: a `titleColor` of 0 is still
 * applied, and an empty `value` still renders its span.
 */
function valueRow({ title, titleColor, value, trailing, onTap }: ValueRowProps) {
  return (
    <button type="button" className="setting-row setting-row--value" onClick={onTap}>
      <span className="setting-row__title" style={titleColor === undefined ? undefined : { color: colorCss(titleColor) }}>
        {title}
      </span>
      {value !== undefined && <span className="setting-row__value">{value}</span>}
      {trailing ?? <Icon path={AppIcons.ui.chevronRight} size={22} color={CHEVRON} />}
    </button>
  );
}

/**
 * Hidden from assistive technology because `choiceRow` already announces the state through
 * `aria-checked`.
 */
function checkCircle(selected: boolean) {
  return (
    <span className={`setting-check${selected ? ' setting-check--on' : ''}`} aria-hidden="true">
      {selected && <Icon path={AppIcons.ui.check} size={15} color={0xffffffff} />}
    </span>
  );
}

/**
 * Holds no selection itself: a tap only calls `onTap`, and the circle moves once the caller
 * renders again with a new `selected`.
 */
function choiceRow({ title, selected, onTap, subtitle }: ChoiceRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="setting-row setting-row--choice"
      onClick={onTap}
    >
      <span className="setting-row__texts">
        <span className="setting-row__title">{title}</span>
        {subtitle !== undefined && <span className="setting-row__subtitle">{subtitle}</span>}
      </span>
      {checkCircle(selected)}
    </button>
  );
}

function wideButton(label: string, onTap?: () => void) {
  return (
    <button type="button" className="setting-wide-button" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A controlled input: the caller must feed the text from `onChange` back as `value`, or React
 * restores the old text. `obscure` wins over `keyboardType`, so 'number' with `obscure` still
 * gives a password input.
 */
function textField({ value, onChange, hint, keyboardType = 'text', obscure = false, label }: TextFieldProps) {
  return (
    <div className="setting-field">
      <input
        type={obscure ? 'password' : keyboardType}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export const SettingTiles = { group, valueRow, choiceRow, checkCircle, wideButton, textField };
