import "./download_progress.css";
import type { TrackDownloadsCubit } from "../../audio_utilities/track_downloads_cubit";
import type { DownloadProgress } from "../../platform/offline/track_downloads";
import { useCubit } from "../../platform/state/use_cubit";

const MB = 1_000_000;

/** "1.9 MB", "0.6 MB": one decimal, the way phones tell file sizes. */
export function megabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** "3 of 10 tracks · 0.6 MB of 1.9 MB". */
export function progressText(progress: DownloadProgress | undefined, trackCount: number): string {
  const total = progress?.tracksTotal ?? trackCount;
  const bytes =
    progress?.bytesTotal !== undefined
      ? `${megabytes(progress.bytesDone)} of ${megabytes(progress.bytesTotal)}`
      : megabytes(progress?.bytesDone ?? 0);
  return `${progress?.tracksDone ?? 0} of ${total} tracks · ${bytes}`;
}

export function DownloadProgressBar(props: {
  progress: DownloadProgress | undefined;
  trackCount: number;
}) {
  return (
    <progress
      class="lv-download-progress"
      aria-label="Downloading tracks"
      max={props.progress?.tracksTotal ?? props.trackCount}
      value={props.progress?.tracksDone ?? 0}
    />
  );
}

/**
 * A download under way, in a strip: its progress and its own "Cancel". The
 * player shows it once its dialog is hidden (or reopened mid-download), the
 * now-playing bar's place shows it while nothing plays. A tap elsewhere on
 * it runs `onOpen`, when given.
 */
export function DownloadProgressStrip(props: {
  downloads: TrackDownloadsCubit;
  onOpen?: () => void;
  class?: string;
}) {
  const state = useCubit(props.downloads);
  if (state.phase !== "downloading") return null;
  const total = state.progress?.tracksTotal ?? props.downloads.trackCount;
  return (
    <div class={`lv-download-strip ${props.class ?? ""}`}>
      <button
        type="button"
        class="lv-strip-main lv-ink"
        onClick={props.onOpen}
        disabled={!props.onOpen}
        aria-label={`Downloading for offline: ${progressText(state.progress, total)}`}
      >
        <span class="lv-download-strip-title" aria-hidden="true">
          Downloading for offline
        </span>
        <span class="lv-download-strip-text" aria-hidden="true">
          {progressText(state.progress, total)}
        </span>
        <DownloadProgressBar progress={state.progress} trackCount={total} />
      </button>
      <button
        type="button"
        class="lv-text-button lv-ink"
        aria-label="Cancel download"
        onClick={() => props.downloads.cancel()}
      >
        Cancel
      </button>
    </div>
  );
}
