import { appFiles } from "../platform/files/app_files";
import { afterFirstFrame } from "../platform/scheduling/after_first_frame";
import { distinctStream } from "../platform/state/stream";
import { ActivePlayerCommands } from "./active_player_commands";
import { ActivePlayerStatus } from "./active_player_state";
import { CoverImageRepository, defaultArtworkUri } from "./cover_image_repository";

/** The picture's own type, from its first bytes: the file name always says ".jpg". */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return "image/png";
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  return "";
}

/** The current track's cover: on screen and as the system card's artwork. */
export class ActivePlayerCover extends ActivePlayerCommands {
  readonly coverImageRepository = new CoverImageRepository();

  /** Gives the notification the packaged music icon as the current track's artwork. */
  async loadDefaultBackgroundImage(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.customAction("loadBackgroundImage", { path: defaultArtworkUri() });
  }

  /**
   * The cover, on screen and on the system card, from the next frame on: a
   * screen that attaches to a track playing is drawn in the frame its tap
   * waits for, and the picture is not part of that frame. Not once the
   * screen has closed.
   */
  protected followCoverAfterFrame(): void {
    this.cancel("cover");
    afterFirstFrame(() => {
      if (this.isClosed) return;
      this.loadDefaultBackgroundImage()
        .then(() => this.updateCoverImage())
        .catch((error) => console.debug(error));
    });
  }

  /** Looks up a picture for each new current track, one track at a time. */
  async updateCoverImage(): Promise<void> {
    await this.loadDefaultBackgroundImage();
    const handler = this.handler;
    if (!handler) return;
    let queue = Promise.resolve();
    const items = distinctStream(handler.mediaItem, (a, b) =>
      a === undefined || b === undefined ? a === b : a.equals(b),
    );
    this.hold("cover", () =>
      items.listen((item) => {
        if (!item) return;
        queue = queue.then(() => this.#lookUpCover()).catch((error) => console.debug(error));
      }),
    );
  }

  async #lookUpCover(): Promise<void> {
    const item = this.state.currentMediaItem;
    if (!item) return;
    if (item.id.startsWith("https://") || item.id.startsWith("http://")) {
      this.publish({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    await this.loadDefaultBackgroundImage();
    this.publish({ activePlayerStatus: ActivePlayerStatus.imageLoading });
    const picture = await this.coverImageRepository.getAlbumCover(item.id);
    if (picture) {
      await this.#showArtwork(item.title, picture);
      this.publish({ coverImage: picture, activePlayerStatus: ActivePlayerStatus.imageChanged });
    } else {
      this.publish({ activePlayerStatus: ActivePlayerStatus.imageError });
    }
  }

  /**
   * The found picture becomes the system card's artwork: written to the
   * app's temporary files under the track's title (tracks of the same title
   * share the file; the last one wins) and handed over by its file address.
   */
  async #showArtwork(title: string, picture: Uint8Array): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    try {
      const files = appFiles();
      const path = `${await files.temporaryDirectory()}/image${title}.jpg`;
      await files.writeFile(path, picture, pictureType(picture));
      await handler.customAction("loadBackgroundImage", { path: `file:///${path}` });
    } catch (error) {
      // The picture still shows on screen; the card keeps the default artwork.
      console.debug(`The cover could not become the artwork: ${error}`);
    }
  }
}
