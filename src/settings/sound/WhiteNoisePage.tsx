// Chooses the white noise of a focus session (BACKGROUND_SOUND_INDEX). A tap on a row previews it in a
// loop, its check circle chooses it, and the download icon of a sound not yet on the device fetches it
// from the API host into the documents directory, showing the progress.
import { mdiTrayArrowDown } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { AppUtils } from '../../focus/app-utils';
import type { AudioPlayer } from '../../platform/audio';
import { log } from '../../platform/logger';
import { SettingsStore } from '../../platform/settings-store';
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';
import { Icon } from '../../ui/icons';
import { useNavigator } from '../../ui/navigator';
import { AppTextStyles } from '../../ui/styles';
import { DownloadProgressDialog, ProgressDialogType } from '../../ui/DownloadProgressDialog';
import { SettingTiles } from '../../ui/SettingTiles';
import { downloadWhiteNoise, type DownloadResult } from './white-noise-download';
import './sound-pages.css';

/** White-noise rows in page order: title key and stored index; 1 … 5 are downloaded on demand. */
export const WHITE_NOISE_ROWS: ReadonlyArray<readonly [string, number]> = [
  ['default', 0],
  ['rainstorm', 1],
  ['nightBeach', 2],
  ['tropicalRain', 3],
  ['qianbaidu', 4],
  ['birds', 5],
];

/**
 * Bytes in a mebibyte; the dialog is given its figures in this unit.
 */
const MB = 1024 * 1024;
const PROGRESS_EVERY_MS = 100;

/**
 * Accepts null so that callers need not check whether a preview exists. The player is stopped
 * first and then released.
 */
function stopPlayer(player: AudioPlayer | null): void {
  if (!player) return;
  player.stop();
  player.release();
}

/**
 * Kept in one ref, so async work started in an earlier render sees the current values and not
 * those of its own render.
 */
interface PageLife {
  mounted: boolean;
  /** The looping preview, if any. */
  preview: AudioPlayer | null;
  /**
   * Raised by every preview tap and on leaving; a start that finds a different number after its
   * await is out of date.
   */
  previewSeq: number;
  /** The download that owns the progress dialog (0: none). */
  dialogOwner: number;
  /**
   * Source of the download ids. They start at 1, which keeps 0 free to mean that no download owns
   * the dialog.
   */
  downloadSeq: number;
  /** Indexes being downloaded. */
  running: Set<number>;
}

export function WhiteNoisePage() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState(0);
  const [downloaded, setDownloaded] = useState<ReadonlySet<number>>(new Set());
  const live = useRef<PageLife>({
    mounted: true,
    preview: null,
    previewSeq: 0,
    dialogOwner: 0,
    downloadSeq: 0,
    running: new Set(),
  });

  useEffect(() => {
    const life = live.current;
    // Set again because the ref outlives a cleanup when React runs the effect a second time, as
    // Strict Mode does in development.
    life.mounted = true;
    void SettingsStore.getBackgroundSoundIndex().then((i) => {
      if (life.mounted) setChosen(i);
    });
    for (const [, index] of WHITE_NOISE_ROWS) {
      // The default sound needs no download, so there is nothing to look up.
      if (index === 0) continue;
      void AppUtils.downloadedWhiteNoiseSource(index)
        .then((file) => {
          // The lookups finish in any order, so each adds its index to the latest set. Copying a
          // set captured earlier would lose the others.
          if (file && life.mounted) setDownloaded((s) => new Set(s).add(index));
        })
        .catch((e: unknown) => log.warn('downloadedWhiteNoiseSource:', String(e)));
    }
    return () => {
      life.mounted = false;
      // Makes a start that is still pending out of date, so its player is stopped on arrival; the
      // line below only reaches a player that is already stored.
      life.previewSeq++;
      stopPlayer(life.preview);
      life.preview = null;
    };
  }, []);

  const choose = (index: number) => {
    setChosen(index);
    void SettingsStore.setBackgroundSoundIndex(index);
  };

  const previewRow = async (index: number) => {
    const life = live.current;
    // Taken before the await. If row 2 is tapped while row 1 is still loading, the count goes from
    // 1 to 2, and the first call then finds 1 against 2 and stops its own player.
    const seq = ++life.previewSeq;
    stopPlayer(life.preview);
    life.preview = null;
    const player = await AppUtils.startWhiteNoise(index);
    // Another tap or leaving the page came first: this one is no longer wanted.
    if (seq !== life.previewSeq) {
      stopPlayer(player);
      return;
    }
    life.preview = player;
  };

  // Fetches one sound while showing its progress, then marks it as present and chooses it.
  // Different sounds may load at the same time, but only the one started last owns the dialog and
  // may update or hide it.
  const download = async (index: number, title: string) => {
    const life = live.current;
    // A second tap on a sound that is still loading is ignored, so the same index is not fetched
    // twice at once.
    if (life.running.has(index)) return;
    life.running.add(index);
    const id = ++life.downloadSeq;
    life.dialogOwner = id;
    const dialog = new DownloadProgressDialog();
    // This state belongs to the class and not to the new dialog, so the figures of an earlier
    // download are reset before show.
    const state = DownloadProgressDialog.state;
    state.type = ProgressDialogType.Download;
    state.dismissOnBack = true;
    state.message = title;
    state.currentProgress = 0;
    state.totalProgress = 0;
    dialog.style(AppTextStyles.body(), AppTextStyles.bodySmall());
    void dialog.show();
    // At most one redraw per PROGRESS_EVERY_MS; the latest figures are drawn when the pause ends.
    let latest: [number, number] = [0, 0];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      timer = null;
      // Bytes become MB: 1572864 of 3145728 is drawn as 1.5 of 3. A negative total is passed on as
      // 0.
      if (life.dialogOwner === id) dialog.update(latest[0] / MB, latest[1] < 0 ? 0 : latest[1] / MB);
    };
    const progress = (received: number, total: number) => {
      latest = [received, total];
      // Starts a timer only when none is waiting, so a burst of reports leads to one draw.
      // Clearing timer in draw is what lets the next report start another.
      timer ??= setTimeout(draw, PROGRESS_EVERY_MS);
    };
    let result: DownloadResult;
    try {
      result = await downloadWhiteNoise(index, progress);
    } catch (e) {
      // A thrown error is turned into a failed result, so that the dialog is still closed below.
      result = { ok: false, message: String(e) };
    } finally {
      // Runs on success and failure alike: the index can be tried again, and no late draw touches
      // the dialog after the download has ended.
      life.running.delete(index);
      if (timer !== null) clearTimeout(timer);
    }
    // If a newer download has taken over the dialog, it is left open for that one.
    if (life.dialogOwner === id) {
      life.dialogOwner = 0;
      dialog.hide();
    }
    // After a failure the row keeps its download icon and the earlier choice stands.
    if (!result.ok) return;
    if (life.mounted) setDownloaded((s) => new Set(s).add(index));
    // Runs even when the page has been left, so a download that finishes later is still stored as
    // the choice.
    choose(index);
  };

  return (
    <div className="app-page sound-page" data-testid="white-noise-page">
      <PageBar title={t('whiteNoiceSwitch')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <div className="sound-page__body">
        <div role="radiogroup" aria-label={t('whiteNoiceSwitch')}>
          {SettingTiles.group(
            WHITE_NOISE_ROWS.map(([key, index]) => {
              const title = t(key);
              // Decides the control at the end of the row: a download icon, or a radio circle once
              // the sound is present. The row can be tapped for a preview in both cases.
              const needsDownload = index !== 0 && !downloaded.has(index);
              return (
                <div className="setting-row setting-row--value sound-row" data-testid={`white-noise-${index}`}>
                  <button type="button" className="sound-row__body" onClick={() => void previewRow(index)}>
                    <span className="setting-row__title">{title}</span>
                  </button>
                  {needsDownload ? (
                    <button
                      type="button"
                      className="sound-row__trailing"
                      aria-label={t('downloadSoundName', { name: title })}
                      onClick={() => void download(index, title)}
                    >
                      <Icon path={mdiTrayArrowDown} size={22} color={0xff5c6479} />
                    </button>
                  ) : (
                    <button
                      type="button"
                      role="radio"
                      aria-checked={index === chosen}
                      className="sound-row__trailing"
                      aria-label={t('chooseSoundName', { name: title })}
                      onClick={() => choose(index)}
                    >
                      {SettingTiles.checkCircle(index === chosen)}
                    </button>
                  )}
                </div>
              );
            }),
          )}
        </div>
      </div>
    </div>
  );
}
