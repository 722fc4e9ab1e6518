import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ActivePlayerStatus } from "../audio_utilities/active_player_state";
import { CircularProgress } from "../platform/ui/progress";
import { redraws } from "./player_rules";
import { usePlayerState } from "./use_player";

/**
 * The current track's own picture, a progress box while it is looked up,
 * or nothing, so that the placeholder behind shows through.
 */
export function CoverImage() {
  const s = usePlayerState(redraws.cover);
  if (!s.isPlayerActive) return null;
  if (s.activePlayerStatus === ActivePlayerStatus.imageLoading) {
    return (
      <div class="lv-cover-loading">
        <CircularProgress label="Loading cover picture" />
      </div>
    );
  }
  if (s.activePlayerStatus === ActivePlayerStatus.imageChanged && s.coverImage) {
    return <AlbumCoverImage bytes={s.coverImage} />;
  }
  return null;
}

/** The picture cropped to a square card; it fades in when it was not at hand at once. */
export function AlbumCoverImage(props: { bytes: Uint8Array }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([props.bytes as BlobPart])),
    [props.bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = image.current;
    setShown(Boolean(element?.complete && element.naturalWidth > 0));
  }, [url]);
  return (
    <div class="lv-album-cover">
      <img
        ref={image}
        src={url}
        alt="Cover of the current track"
        class={shown ? "lv-shown" : undefined}
        onLoad={() => setShown(true)}
      />
    </div>
  );
}
