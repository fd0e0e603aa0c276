// Hands a picture to the user: the Web Share API where the browser can share
// files, else a download. Tests install their own saver.

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ImageSaver {
  /** Whether pictures may be saved (the browser needs no permission for either way). */
  ensureAccess(): Promise<boolean>;
  /** Stores `png` as `<name>.png`; rejects when it could not. */
  save(png: Blob, name: string): Promise<SaveOutcome>;
}

function download(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // Long enough for the browser to start reading the file.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const browserImageSaver: ImageSaver = {
  async ensureAccess() {
    return true;
  },
  async save(png, name) {
    const fileName = `${name}.png`;
    const file = typeof File === 'function' ? new File([png], fileName, { type: 'image/png' }) : null;
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (file && nav && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // Sharing refused (no gesture, policy): fall back to a download.
      }
    }
    download(png, fileName);
    return 'downloaded';
  },
};

let current: ImageSaver = browserImageSaver;

export function getImageSaver(): ImageSaver {
  return current;
}

export function setImageSaver(saver: ImageSaver | null): void {
  current = saver ?? browserImageSaver;
}
