import { useRef } from "preact/hooks";
import { TrackDownloadsCubit } from "../audio_utilities/track_downloads_cubit";
import { useCubit } from "../platform/state/use_cubit";
import { useOverlayHistory } from "../platform/ui/overlay_history";
import { useProvided } from "../platform/ui/provider";

const MB = 1_000_000;

/** "1.9 MB", "0.6 MB": one decimal, the way phones tell file sizes. */
export function megabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

/**
 * The download for offline listening: first what it will take and what room
 * is left, then its progress (tracks and megabytes) with a way to stop it.
 * Back and Escape close the question, or cancel a download under way.
 */
export function OfflineDownloadDialog(props: { trackCount: number; onStart: () => void }) {
  const cubit = useProvided(TrackDownloadsCubit);
  const state = useCubit(cubit);
  const dialog = useRef<HTMLDivElement>(null);
  const open = state.phase !== "idle";
  const close = () => (state.phase === "downloading" ? cubit.cancel() : cubit.dismiss());
  const onKeyDown = useOverlayHistory({
    open,
    onClose: close,
    focusTarget: () => dialog.current?.querySelector<HTMLElement>("button"),
  });

  if (!open) return null;
  const progress = state.progress;
  const downloading = state.phase === "downloading";
  return (
    <div class="lv-sheet-scrim lv-dialog-scrim">
      <div
        ref={dialog}
        class="lv-dialog lv-download-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="lv-download-title"
        onKeyDown={onKeyDown}
      >
        <h2 id="lv-download-title">Download for offline</h2>
        {downloading ? (
          <>
            <progress
              class="lv-download-progress"
              aria-label="Downloading tracks"
              max={progress?.tracksTotal ?? props.trackCount}
              value={progress?.tracksDone ?? 0}
            />
            <p aria-live="polite">
              {`${progress?.tracksDone ?? 0} of ${progress?.tracksTotal ?? props.trackCount} tracks · `}
              {progress?.bytesTotal !== undefined
                ? `${megabytes(progress.bytesDone)} of ${megabytes(progress.bytesTotal)}`
                : megabytes(progress?.bytesDone ?? 0)}
            </p>
          </>
        ) : (
          <>
            <p>{`Keep the ${props.trackCount} tracks on this device to listen without a connection.`}</p>
            <p>
              {`Size: ${state.totalSize !== undefined ? megabytes(state.totalSize) : "working it out…"}`}
              {state.available !== undefined
                ? ` · Free for the app on this device: ${megabytes(state.available)}`
                : ""}
            </p>
          </>
        )}
        <div class="lv-sheet-actions">
          <button type="button" class="lv-text-button lv-ink" onClick={close}>
            Cancel
          </button>
          {downloading ? null : (
            <button type="button" class="lv-text-button lv-ink" onClick={props.onStart}>
              Download
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
