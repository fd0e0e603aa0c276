// The plan icon grid, the colour grid with its hex entry and colour picker.
import { useState } from 'react';
import { mdiEyedropperVariant } from '@mdi/js';
import { RgbaColorPicker } from 'react-colorful';
import { log } from '../../platform/logger';
import { t } from '../../platform/translation';
import { AppColors, cssColor, textColorOn } from '../../ui/colors';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { AppIcons, Icon } from '../../ui/icons';
import { showToast } from '../../ui/toast';
import { argbToHex, argbToRgba, parseHexColor, rgbaToArgb } from './hex-color';
import './pickers.css';

/** The position of the tapped plan icon, or null when dismissed. */
export async function showIconChooser(): Promise<number | null> {
  // Tiles are labelled from 1 but answer their index from 0, so the tile named 8 closes the dialog
  // with 7.
  const handle = showDialog<number>((close) => (
    <DialogSurface title={t('chooseIcon')}>
      <div className="picker-icons" role="listbox" aria-label={t('chooseIcon')}>
        {AppIcons.planIcons.map((path, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={false}
            aria-label={`${t('icon')} ${i + 1}`}
            className="picker-icons__cell"
            onClick={() => {
              log.info(i);
              close(i);
            }}
          >
            <Icon path={path} size={22} color={AppColors.ink} />
          </button>
        ))}
      </div>
    </DialogSurface>
  ));
  // `??` and not `||`, because position 0 is the first icon and a real answer.
  return (await handle.result) ?? null;
}

/** Text of the hex entry; it outlives one opening and is overwritten at the next. */
export const hexInput = { text: '' };

/**
 * Keeps two values side by side: the text exactly as typed, and the last colour that text could be
 * read as. The swatch draws the colour, so it holds still while the entry is incomplete. The
 * starting text comes from `hexInput`, which the opener must set beforehand.
 */
function HexColorBody({ initial, close }: { initial: number; close: (c?: number) => void }) {
  const [text, setText] = useState(hexInput.text);
  const [color, setColor] = useState(initial);
  const [bad, setBad] = useState(false);
  const onChange = (value: string) => {
    hexInput.text = value;
    setText(value);
    // Typing 8012C79A shows the steps: at six digits the colour is 0xFF8012C7, at seven the text
    // is marked bad and that colour stays, at eight it becomes 0x8012C79A.
    const parsed = parseHexColor(value);
    setBad(parsed === null);
    if (parsed !== null) setColor(parsed);
  };
  const gotIt = () => {
    // The text is checked again because `color` still holds the last good value when the entry is
    // malformed. Without this test "Got it" would return a colour that the field no longer shows.
    // When the text is valid, `color` already matches it.
    if (parseHexColor(text) === null) {
      showToast(t('hexColorTip'), { long: true, position: 'center' });
      setBad(true);
      return;
    }
    log.info('currentColor color:', color);
    close(color);
  };
  return (
    <DialogSurface
      actions={
        <>
          <DialogButton label={t('cancel')} tone="neutral" onClick={() => close()} />
          <DialogButton label="Got it" onClick={gotIt} />
        </>
      }
    >
      <div className="picker-hex">
        <div
          className="picker-hex__swatch"
          data-testid="hex-swatch"
          style={{ background: cssColor(color) }}
        />
        <input
          className="picker-hex__field"
          type="text"
          aria-label={t('hexColor')}
          aria-invalid={bad || undefined}
          autoCapitalize="characters"
          spellCheck={false}
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </DialogSurface>
  );
}

/** The colour entered as hex digits, or null when dismissed. A malformed entry is refused with a message. */
export async function showHexColorDialog(color: number): Promise<number | null> {
  // Must come before `showDialog`, since the body copies this text into its state when it mounts.
  hexInput.text = argbToHex(color);
  // `>>> 0` turns a signed ARGB integer into the unsigned form that `parseHexColor` also returns:
  // -1 becomes 0xFFFFFFFF. An untouched entry then answers the same number as a retyped one.
  const handle = showDialog<number>((close) => <HexColorBody initial={color >>> 0} close={close} />, {
    ariaLabel: t('hexColor'),
  });
  return (await handle.result) ?? null;
}

/**
 * The ARGB integer is the one state; the picker's RGBA value is derived from it on each render.
 * Alpha survives the round trip despite being cut to three decimals: 0x80 is 128 / 255, passed on
 * as 0.502, and 0.502 * 255 rounds back to 128.
 */
function ColorWheelBody({ initial, close }: { initial: number; close: (c?: number) => void }) {
  const [color, setColor] = useState(initial);
  const rgba = argbToRgba(color);
  return (
    <DialogSurface
      title={t('chooseColor')}
      actions={
        <>
          <DialogButton label={t('cancel')} tone="neutral" onClick={() => close()} />
          <DialogButton
            label="Got it"
            onClick={() => {
              log.info('currentColor color:', color);
              close(color);
            }}
          />
        </>
      }
    >
      <div className="picker-wheel">
        <RgbaColorPicker
          color={rgba}
          onChange={(c) => {
            // The picker reports channels with alpha as a fraction, so they are packed into an
            // integer here, before they reach the state.
            const next = rgbaToArgb(c);
            log.debug('onColorChanged color:', next);
            setColor(next);
          }}
        />
        <div className="picker-wheel__preview">
          <span className="picker-wheel__dot" style={{ background: cssColor(color) }} />
          <span>{argbToHex(color)}</span>
          <span>
            R {rgba.r} G {rgba.g} B {rgba.b} A {Math.round(rgba.a * 100)}%
          </span>
        </div>
      </div>
    </DialogSurface>
  );
}

/** The colour chosen in the picker, or null when dismissed. */
export async function showColorWheelDialog(color: number): Promise<number | null> {
  const handle = showDialog<number>((close) => <ColorWheelBody initial={color >>> 0} close={close} />);
  // 0 is a possible colour (all four bytes zero), so only a missing result may turn into null.
  return (await handle.result) ?? null;
}

/**
 * Opens the colour grid and returns at once. `onChosen` gets the chosen ARGB
 * colour at most once; dismissing the grid chooses nothing.
 */
export function showColorChooser(currentColor: number, onChosen: (argb: number) => void): void {
  // Shared by the preset, picker and hex tiles of this one opening. The first choice sets it and
  // later ones are ignored, which is what keeps `onChosen` to a single call. A new opening gets a
  // new flag.
  let chosen = false;
  const choose = (argb: number) => {
    if (chosen) return;
    chosen = true;
    onChosen(argb);
  };
  // The picker and hex tiles draw on the current colour, in white or black, whichever reads better.
  const onTile = cssColor(textColorOn(currentColor));
  // The handle is not awaited, as the choice travels through `onChosen` and not through the
  // dialog's result. In the preset tiles both sides of the selected test go through `>>> 0`, so a
  // colour given as a signed integer still matches its unsigned twin.
  showDialog<void>((close) => (
    <DialogSurface
      title={t('chooseColor')}
      actions={<DialogButton label={t('cancel')} tone="neutral" onClick={() => close()} />}
    >
      <div className="picker-colors">
        <div className="picker-colors__presets" role="listbox" aria-label={t('chooseColor')}>
          {AppColors.presetColors.map((c, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={c >>> 0 === currentColor >>> 0}
              aria-label={argbToHex(c)}
              className="picker-colors__tile"
              style={{ background: cssColor(c) }}
              onClick={() => {
                log.info(i);
                // The grid is closed before `onChosen` runs here, whereas the picker and hex tiles
                // report first and close afterwards.
                close();
                // The answer comes from `planPalette` at the tile's position, though the tile is
                // drawn from `presetColors`. The two lists must keep the same order; the drawn
                // colour is used where the palette has no entry.
                choose(AppColors.planPalette[i] ?? c);
              }}
            />
          ))}
        </div>
        <button
          type="button"
          aria-label={t('colorPicker')}
          className="picker-colors__tile"
          style={{ background: cssColor(currentColor) }}
          onClick={() => {
            // The grid stays open underneath while the picker is shown, so a cancelled picker
            // leads back to it.
            void showColorWheelDialog(currentColor).then((c) => {
              // Compared with null and not tested for truth, because colour 0 would otherwise be
              // taken for a cancel.
              if (c === null) return;
              choose(c);
              close();
            });
          }}
        >
          <Icon path={mdiEyedropperVariant} size={22} color={onTile} />
        </button>
        <button
          type="button"
          className="picker-colors__tile picker-colors__tile--hex"
          style={{ background: cssColor(currentColor), color: onTile }}
          onClick={() => {
            // Same path as the picker tile: null leaves the grid as it was, a colour is reported
            // and then the grid closes.
            void showHexColorDialog(currentColor).then((c) => {
              if (c === null) return;
              choose(c);
              close();
            });
          }}
        >
          <span aria-hidden="true">#0x</span>
          <span className="ui-visually-hidden">{t('hexColor')}</span>
        </button>
      </div>
    </DialogSurface>
  ));
}
