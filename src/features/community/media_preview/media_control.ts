/*
 * Opens, plays, seeks and releases the player behind one video item and publishes its state as
 * signals. `show` finds the source, creates the player, waits for it and starts it; from then on
 * the player's listener reports the position and stops playback at the end. `hide` releases the
 * player, after which `show` can make a new one. Because `show` waits several times, it compares
 * `generation` after the source lookup and after initialization to learn whether `hide` ran
 * meanwhile.
 */
import { signal } from "@preact/signals";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { VideoPlayerController } from "../../../kit/video/video_player";

export type PlayerFactory = (source: string, fallbackDuration: number) => VideoPlayerController;

/** Where a video item plays from: its network address, else its gallery asset's full-size file. */
async function videoSource(media: MediaEntity): Promise<string | null> {
  // An item with neither a network address nor a gallery asset gives null, which `show` turns into
  // an error that it catches and logs.
  if (media.dataNet) return media.dataNet;
  if (!media.dataAlbum) return null;
  return (await registry.find(IGalleryService).file(media.dataAlbum.id, { original: true }))?.url ?? null;
}

/** The playback state of one video item; only a shown item holds a player. */
export class MediaControl {
  readonly videoController = signal<VideoPlayerController | null>(null);
  readonly isInitialized = signal(false);
  readonly isLoading = signal(false);
  readonly isPlaying = signal(false);
  /**
   * Starts at 1, unlike the position's 0, so a video that has not been opened does not count as
   * being at its end.
   */
  readonly durationSeconds = signal(1);
  readonly positionSeconds = signal(0);
  /** Bumped by hide: a player that becomes ready after it is released at once. */
  private generation = 0;
  /**
   * Kept in a field because `hide` must remove the same function object that `show` added; a new
   * arrow function would not match.
   */
  private readonly listener = () => this.onVideoListener();

  constructor(
    readonly media: MediaEntity,
    private readonly createPlayer: PlayerFactory = (source, fallback) => new VideoPlayerController(source, fallback),
    private readonly source: (media: MediaEntity) => Promise<string | null> = videoSource,
  ) {}

  async show(playVideo = true): Promise<void> {
    if (this.media.type !== AssetType.video) return;
    // Opened or still opening: a second call must not create another player. If none exists yet,
    // the toggle merely sets `isPlaying`.
    if (this.videoController.value || this.isInitialized.value || this.isLoading.value) {
      if (playVideo) await this.toggleVideoPlay(true);
      return;
    }
    const generation = this.generation;
    // Set before the first await, so a second `show` arriving during the source lookup sees it.
    this.isLoading.value = true;
    let player: VideoPlayerController | null = null;
    try {
      const source = await this.source(this.media);
      if (source === null) throw new Error("the item has no video file");
      // Hidden during the lookup: no player exists yet, so there is nothing to release.
      if (generation !== this.generation) return;
      const fallback = (this.media.dataAlbum as { duration?: number } | null)?.duration ?? 0;
      player = this.createPlayer(source, fallback);
      // Published before initialization, so that `hide` can reach the player and dispose of it
      // while it is still getting ready.
      this.videoController.value = player;
      player.addListener(this.listener);
      await player.initialize();
      if (generation !== this.generation) {
        // Hidden while the player was being made: nobody will release it later.
        player.dispose();
        return;
      }
      player.seekTo(0);
      this.isInitialized.value = true;
      // Rounded down like the position in `onVideoListener`, so the two can become equal: 10.6 s
      // is stored as 10.
      this.durationSeconds.value = Math.floor(player.duration);
      if (playVideo) await this.toggleVideoPlay(true);
    } catch (error) {
      LogUtil.d(`MediaControl: the video cannot be opened: ${String(error)}`);
    } finally {
      // After a `hide`, the flag may already belong to a newer `show`, which this older call must
      // not mark as finished.
      if (generation === this.generation) this.isLoading.value = false;
    }
  }

  async toggleVideoPlay(play: boolean): Promise<void> {
    const player = this.videoController.value;
    if (!play) {
      player?.pause();
      this.isPlaying.value = false;
      return;
    }
    if (player) {
      // Playing again from the end starts over: with a duration of 10 and a position of 10, it
      // seeks to 0 first.
      if (this.positionSeconds.value === this.durationSeconds.value) player.seekTo(0);
      this.isPlaying.value = true;
      if (!player.isPlaying) {
        try {
          await player.play();
        } catch (error) {
          LogUtil.d(`MediaControl: play refused: ${String(error)}`);
        }
      }
      return;
    }
    this.isPlaying.value = true;
  }

  /**
   * A drag is reported as a start, then positions, then an end, and each call acts on one of them,
   * with start taking precedence over end and end over position. The start pauses the player but
   * leaves `isPlaying` untouched, which is how the end knows whether to resume.
   */
  sliderVideoPlay({
    sliderStart = false,
    sliderEnd = false,
    sliderPosition = null,
  }: {
    sliderStart?: boolean;
    sliderEnd?: boolean;
    sliderPosition?: number | null;
  }): void {
    const player = this.videoController.value;
    if (sliderStart) {
      if (player?.isPlaying) player.pause();
      return;
    }
    if (sliderEnd) {
      if (this.isPlaying.value && player && !player.isPlaying) {
        player.play().catch((error) => LogUtil.d(`MediaControl: play refused: ${String(error)}`));
      }
      return;
    }
    // Compared with null because 0 is a valid position, the very beginning.
    if (sliderPosition === null) return;
    this.positionSeconds.value = sliderPosition;
    player?.seekTo(sliderPosition);
  }

  onVideoListener(): void {
    const player = this.videoController.value;
    const position = player ? Math.floor(player.position) : 0;
    this.positionSeconds.value = position;
    // Both sides are whole seconds, so a video of 10.6 s stops once its position reaches 10.
    // Checking `isPlaying` keeps later notifications at the same position from pausing it again.
    if (player && position === Math.floor(player.duration) && this.isPlaying.value) void this.toggleVideoPlay(false);
  }

  hide(): void {
    // Comes before the early return below, so a `show` still waiting for its source, with no
    // player yet, is cancelled too.
    this.generation++;
    this.isLoading.value = false;
    const player = this.videoController.value;
    if (!player) return;
    try {
      if (player.isPlaying) player.pause();
      // Detached before disposal, so a notification sent while the player shuts down cannot reach
      // this object.
      player.removeListener(this.listener);
      player.dispose();
    } catch (error) {
      LogUtil.d(`MediaControl: release failed: ${String(error)}`);
    }
    // Outside the try block, so the state is cleared even when releasing fails and the next `show`
    // starts afresh.
    this.videoController.value = null;
    this.isInitialized.value = false;
    this.isPlaying.value = false;
  }
}
