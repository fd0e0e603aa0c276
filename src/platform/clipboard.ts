// The system clipboard: places a text on it. Never throws to its caller.
import { errorText } from './error-text';
import { log } from './logger';

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard; a hidden text area and the copy command where the async API is missing or refused. */
const browserClipboard: ClipboardBackend = {
  async writeText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // refused (no focus or no permission): fall back to the copy command
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('copy command refused');
    } finally {
      area.remove();
    }
  },
};

let backend: ClipboardBackend = browserClipboard;

/** Replaces the clipboard (tests); null goes back to the browser's. */
export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? browserClipboard;
}

export const Clipboard = {
  /** Places `text` on the clipboard; false when that failed. */
  async setText(text: string): Promise<boolean> {
    try {
      await backend.writeText(text);
      return true;
    } catch (e) {
      log.warn('Clipboard.setText:', errorText(e));
      return false;
    }
  },
};
