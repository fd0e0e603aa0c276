// Modal bottom sheets. They close on a tap outside, on back and when dragged down.
import type { ReactNode } from 'react';
import { openOverlay, type CloseFn, type DialogHandle, type OverlayOptions, type SheetExtraOptions } from './dialog-store';
import './toolkit.css';

export { SheetDragArea, SheetHandle } from './sheet-view';

export type BottomSheetOptions = OverlayOptions & SheetExtraOptions;

/**
 * Opens a bottom sheet over the current page. `heightFactor` is the sheet's
 * height as a share of the screen height. Drawn by DialogHost.
 */
export function showBottomSheet<T = unknown>(
  render: (close: CloseFn<T>) => ReactNode,
  options: BottomSheetOptions = {},
): DialogHandle<T> {
  return openOverlay<T>('sheet', render, options);
}
