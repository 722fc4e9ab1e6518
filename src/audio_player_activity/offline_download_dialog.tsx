/*
 * Shows one modal dialog whose content follows the phase of the downloads holder: a question
 * before the download, its progress, or a question before the removal. The holder keeps the state
 * and the parent keeps the hidden flag. The buttons report to the parent through callbacks, except
 * for cancelling and dismissing, which go straight to the holder.
 */
import { useRef } from "preact/hooks";
import type { TrackDownloadsCubit } from "../audio_utilities/track_downloads_cubit";
import {
  DownloadProgressBar,
  megabytes,
  progressText,
} from "../audio_widgets/downloads/download_progress";
import { useCubit } from "../platform/state/use_cubit";
import { useOverlayHistory } from "../platform/ui/overlay_history";

/**
 * The download for offline listening: first what it will take and what room
 * is left, then its progress (tracks and megabytes). The download belongs to
 * the app: "Hide", back and Escape only close the dialog, and "Cancel" is
 * the one way to stop it. Removing the kept tracks asks here first.
 */
export function OfflineDownloadDialog(props: {
  downloads: TrackDownloadsCubit;
  trackCount: number;
  /** The download runs with its dialog closed (its strip shows instead). */
  hidden: boolean;
  onHide: () => void;
  onStart: () => void;
  onRemove: () => void;
}) {
  const cubit = props.downloads;
  const state = useCubit(cubit);
  const dialog = useRef<HTMLDivElement>(null);
  const downloading = state.phase === "downloading";
  const removing = state.phase === "confirmingRemoval";
  // The hidden flag counts only while downloading. Hidden and downloading gives closed; hidden and
  // confirmingRemoval gives open, so a flag left over from an earlier download cannot swallow the
  // question.
  const open = state.phase !== "idle" && !(downloading && props.hidden);
  // Closing must not stop a running download, so it only sets the parent's flag; in the other
  // phases it dismisses the question in the holder.
  const close = () => (downloading ? props.onHide() : cubit.dismiss());
  // Called before the early return below, because hooks must run on each render, open or not.
  const onKeyDown = useOverlayHistory({
    open,
    onClose: close,
    // The first button in the dialog: "Hide" while downloading, otherwise "Cancel", so the focus
    // does not land on the button that starts or removes something.
    focusTarget: () => dialog.current?.querySelector<HTMLElement>("button"),
  });

  if (!open) return null;
  const progress = state.progress;
  // A removal speaks of the tracks really kept, which can be fewer than the list: 2 kept of 5 asks
  // to remove "the 2 tracks".
  const count = removing ? cubit.keptCount : props.trackCount;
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
        <h2 id="lv-download-title">{removing ? "Remove downloads" : "Download for offline"}</h2>
        {removing ? (
          <p>
            {`Remove ${count === 1 ? "the track" : `the ${count} tracks`} from this device?`}
            {state.totalSize !== undefined ? ` ${megabytes(state.totalSize)}` : ""}
          </p>
        ) : downloading ? (
          <>
            <DownloadProgressBar progress={progress} trackCount={props.trackCount} />
            <p aria-live="polite">{progressText(progress, props.trackCount)}</p>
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
          {downloading ? (
            <>
              <button type="button" class="lv-text-button lv-ink" onClick={props.onHide}>
                Hide
              </button>
              <button type="button" class="lv-text-button lv-ink" onClick={() => cubit.cancel()}>
                Cancel
              </button>
            </>
          ) : (
            <>
              <button type="button" class="lv-text-button lv-ink" onClick={close}>
                Cancel
              </button>
              <button
                type="button"
                class="lv-text-button lv-ink"
                onClick={removing ? props.onRemove : props.onStart}
              >
                {removing ? "Remove" : "Download"}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
