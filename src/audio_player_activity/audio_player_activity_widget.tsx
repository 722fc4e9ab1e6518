/*
 * Draws the player screen and ties its state holders together. The outer component makes a player
 * holder for the content source, starts loading its tracks without waiting, and hands the holder
 * down through providers. The scaffold listens to that holder to build the app bar and raise error
 * bars, and runs the offline download dialog from the app-wide downloads holder. The body reads
 * the same player holder and picks the controls, a failure dialog or a spinner by the tracks'
 * status. One animation object, made at the top, is shared by the playlist and the playback
 * buttons.
 */
import "./audio_player.css";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { ActivePlayerStatus, TracksStatus } from "../audio_utilities/active_player_state";
import { AudioPlayerCubit } from "../audio_utilities/audio_player_cubit";
import { appReadAlong } from "../audio_utilities/read_along/app_read_along";
import { appTrackDownloads, TrackDownloadsCubit } from "../audio_utilities/track_downloads_cubit";
import { AudioPlaylistWidget } from "../audio_widgets/audio_playlist_widget";
import { CoverImage } from "../audio_widgets/cover_image";
import { DownloadProgressStrip } from "../audio_widgets/downloads/download_progress";
import { PlaybackControlButtons } from "../audio_widgets/playback_control_buttons";
import { PlaybackSpeedButton } from "../audio_widgets/playback_speed_button";
import { usePlayerKeys } from "../audio_widgets/player_keys/use_player_keys";
import { redraws } from "../audio_widgets/player_rules";
import { PlaylistAnimation } from "../audio_widgets/playlist_animation";
import { AudioTimeline } from "../audio_widgets/seek_bar";
import { SleepTimerButton } from "../audio_widgets/sleep_timer_button";
import { TitleArtistWidget } from "../audio_widgets/title_artist_widget";
import { usePlayerCubit } from "../audio_widgets/use_player";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { usePortraitOnly } from "../builder_base/helpers/portrait_only";
import { AppModel } from "../builder_base/models/app_model";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";
import { ContentFailureDialog } from "../builder_base/widgets/content_failure_dialog";
import { nowPlayingSlot } from "../builder_base/widgets/now_playing/now_playing_slot";
import { useOwnPlayerBar } from "../builder_base/widgets/now_playing/own_player_bars";
import { useCubit } from "../platform/state/use_cubit";
import { Icon } from "../platform/ui/icons";
import { CircularProgress } from "../platform/ui/progress";
import { Provide, ProvideOwned, useProvided } from "../platform/ui/provider";
import { errorSnackBar, useMessenger } from "../platform/ui/snack_bar";
import type { AudioPlayerModel } from "./audio_player_model";
import { OfflineDownloadDialog } from "./offline_download_dialog";
import { OnBoardingSoundboardCubit } from "./on_boarding_soundboard_cubit";
import { readAlongAppBarAction } from "./read_along_app_bar_action";
import { setAsAppBarAction } from "./set_as_app_bar_actions";
import "../platform/ui/screen_icons";

import { NowPlayingBar } from "../audio_widgets/now_playing_bar/now_playing_bar";

// The now-playing bar comes with the player's code (fetched while the app is
// idle after start-up, or when the player opens): no start-up bytes, no
// chunk of its own. It shows nothing until a track is active or a download runs.
nowPlayingSlot.provide(NowPlayingBar);

/**
 * The player screen: it owns the player's state holder (a new content
 * source means a new holder) and holds portrait while it is open.
 */
export function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  const { model } = props;
  usePortraitOnly();
  const global = useProvided(GlobalAudioPlayerCubit);
  // Made in the state initialiser, so redraws keep the same object; the playlist and the buttons
  // must both be given this one to move together.
  const [animation] = useState(() => new PlaylistAnimation());
  // The effect does nothing on mount: it only returns the cleanup, which disposes the animation
  // when the screen goes.
  useEffect(() => () => animation.dispose(), [animation]);
  return (
    <ProvideOwned
      type={AudioPlayerCubit}
      identity={model.contentSource}
      create={() => {
        // The holder is returned while its tracks are still loading, so the first frame can be
        // drawn at once and the body follows the status from there. A different contentSource
        // comes through here again with a fresh holder.
        const cubit = new AudioPlayerCubit(model.routeName, global);
        void cubit.loadTracks(model.contentSource);
        return cubit;
      }}
    >
      <ProvideOwned
        type={OnBoardingSoundboardCubit}
        identity={model.contentSource}
        create={() => new OnBoardingSoundboardCubit()}
      >
        {/* The app's, not the screen's: closing the screen leaves it running. */}
        <Provide type={TrackDownloadsCubit} value={appTrackDownloads()}>
          <PlayerScaffold model={model} animation={animation} />
        </Provide>
      </ProvideOwned>
    </ProvideOwned>
  );
}

/**
 * The scaffold with the set-as action once the list is in, and the error
 * bar: one for each time the player turns to an error.
 */
function PlayerScaffold(props: { model: AudioPlayerModel; animation: PlaylistAnimation }) {
  const { model } = props;
  const cubit = usePlayerCubit();
  const messenger = useMessenger();
  const appModel = useProvided(AppModel);
  // The activity's own theme wins over the app's; here it colours the error bars.
  const theme = model.activityTheme ?? appModel.theme;
  const [tracksLoadedView, setTracksLoadedView] = useState(
    cubit.state.tracksStatus === TracksStatus.tracksLoaded,
  );

  // Subscribed as the screen is committed: the list loaded in the same tap
  // then redraws the screen once, with the other holders' news, not a second
  // time from an effect that the first redraw would run before the frame.
  useLayoutEffect(() => {
    // The status is read again here because the list may have loaded between the render that set
    // the initial value and this subscription; without it that change would be missed.
    let previous = cubit.state;
    setTracksLoadedView(previous.tracksStatus === TracksStatus.tracksLoaded);
    // What subscribe returns is handed back as the effect's cleanup, so a new cubit, messenger or
    // theme replaces the listener and does not add a second one.
    return cubit.subscribe((next) => {
      const changed = redraws.screenListener(previous, next);
      // Moved forward before the early return, so that the next comparison is with the state just
      // before it, even when this change was skipped.
      previous = next;
      if (!changed) return;
      setTracksLoadedView(next.tracksStatus === TracksStatus.tracksLoaded);
      if (next.activePlayerStatus === ActivePlayerStatus.error && messenger) {
        // The bar on show is taken down first, so the newest error takes its place.
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar(errorSnackBar(theme.colorScheme, next.errorState.message));
      }
    });
  }, [cubit, messenger, theme]);

  const downloads = useProvided(TrackDownloadsCubit);
  const kept = useCubit(downloads, (s) => s.downloaded);
  const tracks = useCubit(cubit, (s) => s.inactiveQueue);
  // Asks again which tracks are kept each time the queue changes. An empty queue, as before the
  // list is loaded, has nothing to ask about.
  useEffect(() => {
    if (tracks.length > 0) void downloads.refresh(tracks);
  }, [downloads, tracks]);
  // Compares counts only, so it relies on the downloaded list being about these same tracks. With
  // 3 tracks and 2 kept the action offers the download, with 3 and 3 the removal. The length test
  // keeps an empty list (0 and 0) from offering a removal.
  const allKept = tracks.length > 0 && kept.length === tracks.length;
  // Reopened in the middle of a download: its strip shows, not the dialog.
  const [dialogHidden, setDialogHidden] = useState(() => downloads.state.phase === "downloading");

  // Passed to the dialog as onStart. The dialog is unhidden first, because an earlier "Hide"
  // leaves the flag set and the new download would then run with its dialog closed. The outcome
  // comes much later, through the messenger if there is one; an outcome that is neither done nor
  // cancelled carries the reason it stopped.
  const startDownload = () => {
    setDialogHidden(false);
    void downloads.download().then((outcome) => {
      if (outcome.kind === "done") {
        messenger?.showSnackBar({
          text: "The tracks are on this device: they play without a connection",
        });
      } else if (outcome.kind === "cancelled") {
        messenger?.showSnackBar({
          text: "Download cancelled. The tracks downloaded before it are kept.",
        });
      } else {
        messenger?.showSnackBar(
          errorSnackBar(
            theme.colorScheme,
            `Download stopped (${outcome.reason}). The tracks downloaded before it are kept.`,
          ),
        );
      }
    });
  };

  // Neither action downloads or removes by itself: each only asks the holder to confirm, and the
  // dialog below calls startDownload or the removal. Memoised, because a new action object on each
  // redraw would also rebuild the scaffold's model.
  const offlineAction = useMemo(
    () =>
      allKept
        ? new AppBarAction(
            "Remove downloads",
            "deleteOutline",
            () => void downloads.confirmRemoval(),
            "Remove downloads",
          )
        : new AppBarAction(
            "Download for offline",
            "download",
            () => void downloads.confirm(),
            "Download for offline",
          ),
    [allKept, downloads, messenger],
  );

  // While this player plays a track that a chapter recites, the chapter is one tap away.
  const active = useCubit(cubit, (s) => s.isPlayerActive);
  const readAlong = appReadAlong(appModel);
  // Selects the route name alone, so news about the same chapter does not redraw the whole
  // scaffold; only a change of chapter, or to none, does.
  const recited = useCubit(readAlong, (s) => s?.chapter.routeName);
  // The chapter itself is read from the holder's state, and must still carry the route name this
  // render selected. If the two differ, the action is left out until the next redraw brings them
  // together.
  const readAlongAction = useMemo(() => {
    const chapter = readAlong.state?.chapter;
    return active && chapter && chapter.routeName === recited
      ? readAlongAppBarAction(chapter)
      : undefined;
  }, [active, recited, readAlong]);

  // The order here is the order in the app bar: read along, set-as, offline, then the model's own
  // actions. With the tracks loaded, downloads supported and no chapter recited, the bar gets
  // set-as, offline and the model's own. The set-as action takes the original model for its two
  // switches, and the copy goes to the scaffold only.
  const scaffoldModel = useMemo(
    () =>
      model.copyWith({
        appBarActions: [
          ...(readAlongAction ? [readAlongAction] : []),
          ...(tracksLoadedView ? [setAsAppBarAction(model)] : []),
          ...(tracksLoadedView && downloads.supported ? [offlineAction] : []),
          ...model.appBarActions,
        ],
      }),
    [model, tracksLoadedView, offlineAction, downloads, readAlongAction],
  );

  return (
    <BaseActivityWidget model={scaffoldModel}>
      <DownloadProgressStrip
        downloads={downloads}
        class="lv-player-download"
        onOpen={() => setDialogHidden(false)}
      />
      <AudioPlayerBody model={model} animation={props.animation} />
      <OfflineDownloadDialog
        downloads={downloads}
        trackCount={tracks.length}
        hidden={dialogHidden}
        onHide={() => setDialogHidden(true)}
        onStart={startDownload}
        onRemove={() => {
          // The message waits for the removal to finish, so it does not speak of files that are
          // still there.
          void downloads.remove().then(() => {
            messenger?.showSnackBar({ text: "Downloads removed" });
          });
        }}
      />
    </BaseActivityWidget>
  );
}

/**
 * The hooks all run before the switch, since their order must be the same on each render whatever
 * the status is. Each one selects a single part of the state, so a change elsewhere in it does not
 * redraw the body.
 */
function AudioPlayerBody(props: { model: AudioPlayerModel; animation: PlaylistAnimation }) {
  const { model, animation } = props;
  const cubit = usePlayerCubit();
  const status = useCubit(cubit, (s) => s.tracksStatus);
  const error = useCubit(cubit, (s) => s.errorState);
  const inactiveQueue = useCubit(cubit, (s) => s.inactiveQueue);
  // The returned ref is attached in the loaded branch only; while loading or after a failure there
  // is no element for it.
  const keysArea = usePlayerKeys(model.routeName, inactiveQueue);
  // The player's own controls are its bar; a download it starts shows on other screens.
  useOwnPlayerBar(true);
  switch (status) {
    case TracksStatus.tracksLoaded:
      return (
        <div class="lv-player-body" ref={keysArea}>
          <div class="lv-player-stage">
            <div class="lv-player-placeholder" aria-hidden="true">
              <Icon name="musicNote" size="100px" />
            </div>
            <CoverArea />
            <AudioPlaylistWidget animation={animation} />
          </div>
          <TitleArtistWidget />
          <AudioTimeline />
          <PlaybackControlButtons
            animation={animation}
            routeName={model.routeName}
            inactiveQueue={inactiveQueue}
          />
          <div class="lv-player-extras">
            <PlaybackSpeedButton />
            <SleepTimerButton />
            <span class="lv-player-extras-end" />
          </div>
        </div>
      );
    // An empty list is shown like a failure: both take their title and message from errorState.
    // Retry loads the same source into the same holder, so the status change alone brings the body
    // back.
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div class="lv-player-failure">
          <ContentFailureDialog
            title={error.title}
            message={error.message}
            retry={() => void cubit.loadTracks(model.contentSource)}
          />
        </div>
      );
    // Any status other than the three above counts as still loading.
    default:
      return (
        <div class="lv-player-loading">
          <CircularProgress label="Loading tracks" />
        </div>
      );
  }
}

/** The cover picture's place, there only while this player plays. */
function CoverArea() {
  // While nothing is drawn here, the music note placeholder behind it in the stage stays in view.
  const active = useCubit(usePlayerCubit(), (s) => s.isPlayerActive);
  if (!active) return null;
  return (
    <div class="lv-cover-area">
      <CoverImage />
    </div>
  );
}
