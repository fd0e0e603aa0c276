// Downloads a white noise from the API host into the documents directory under its fixed name.
// Only a complete download reaches the file (the write replaces it as a whole); a failed one leaves it as it was.
import { DOWNLOADED_WHITE_NOISE } from '../../focus/sounds';
import { apiEndpoints } from '../../sync/api-endpoints';
import { Files } from '../../platform/files';
import { download } from '../../platform/http';
import { log } from '../../platform/logger';
import { errorText } from '../../platform/error-text';

export interface DownloadResult {
  ok: boolean;
  message: string;
}

/** Bytes received and the announced total (-1 when unknown). */
export type ProgressListener = (received: number, total: number) => void;

/** Time without any bytes arriving after which a download gives up (connect included). */
export const WHITE_NOISE_IDLE_TIMEOUT_MS = 30_000;

/** The white noise's address on the API host, or null for an index without a download. */
export function whiteNoiseUrl(index: number): string | null {
  const name = DOWNLOADED_WHITE_NOISE[index];
  const table = apiEndpoints();
  if (name === undefined || !table.configured) return null;
  return `${table.whiteNoise}/${name}`;
}

/** Fetches the white noise of index 1 … 5 and stores it; never throws. */
export async function downloadWhiteNoise(index: number, onProgress?: ProgressListener): Promise<DownloadResult> {
  const name = DOWNLOADED_WHITE_NOISE[index];
  const url = whiteNoiseUrl(index);
  if (name === undefined || url === null) return { ok: false, message: 'no download address' };
  try {
    // No overall limit: a long sound on a slow line may take minutes, as long as bytes keep coming.
    const res = await download(url, {
      onProgress,
      idleTimeoutMs: WHITE_NOISE_IDLE_TIMEOUT_MS,
      statusPolicy: (s) => s === 200,
    });
    if (!res.ok) {
      log.warn('downloadFile:', res.message);
      return { ok: false, message: res.message };
    }
    await Files.documents().write(name, res.data);
    return { ok: true, message: '' };
  } catch (e) {
    const message = errorText(e);
    log.warn('downloadFile:', message);
    return { ok: false, message };
  }
}
