/*
 * Drives `MediaControl` with a fake player whose `initialize` stays pending until the test calls
 * `ready`. That lets a test place a `hide` or a second `show` in the middle of loading. Most cases
 * share one order: start `show` without awaiting it, wait until the player appears, release it,
 * then await `show`.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetType } from "../../../core/media/media_entity";
import type { VideoPlayerController } from "../../../kit/video/video_player";
import { galleryItem } from "../media_picker/media_fixtures";
import { MediaControl } from "./media_control";

/** A player whose readiness the test releases; `duration` in seconds. */
function fakePlayer(duration: number) {
  // Does nothing until `initialize` has run and replaced it, so calling `player.ready()` too early
  // would leave `show` pending for good.
  let ready = () => {};
  const listeners = new Set<() => void>();
  const player = {
    duration,
    position: 0,
    isPlaying: false,
    aspectRatio: 16 / 9,
    disposed: false,
    initialize: () =>
      new Promise<void>((resolve) => {
        ready = resolve;
      }),
    play: vi.fn(async () => {
      player.isPlaying = true;
    }),
    pause: vi.fn(() => {
      player.isPlaying = false;
    }),
    seekTo: vi.fn((s: number) => {
      player.position = s;
    }),
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    dispose: vi.fn(() => {
      player.disposed = true;
    }),
    // Stands in for playback moving on: it sets the position and notifies the listeners, whereas
    // `seekTo` changes the position alone.
    tick(position: number) {
      player.position = position;
      for (const l of listeners) l();
    },
    // Looks `ready` up at the moment of the call. Handing out the variable directly would fix it
    // to the empty function from the start.
    ready: () => ready(),
  };
  return player;
}

/**
 * The third argument replaces the source lookup, so no gallery service has to be registered. The
 * cast is needed because the fake has only part of the real player's members.
 */
function control(duration: number) {
  const player = fakePlayer(duration);
  const made = vi.fn(() => player as unknown as VideoPlayerController);
  const c = new MediaControl(galleryItem("v", AssetType.video, duration), made, async () => "blob:video");
  return { c, player, made };
}

describe("MediaControl", () => {
  it("a video of 10.6 s reads 10 s and pauses at its 10th second; play then starts again from 0", async () => {
    const { c, player } = control(10.6);
    // Awaiting here would hang, since `show` cannot finish before `player.ready()` below.
    const shown = c.show(true);
    // The player is published only after the asynchronous source lookup. `show` calls `initialize`
    // in the same run of code, so `ready` is in place once this passes.
    await vi.waitFor(() => expect(c.videoController.value).not.toBeNull());
    player.ready();
    await shown;
    expect([c.durationSeconds.value, c.isPlaying.value]).toEqual([10, true]);
    // 10.2 rounds down to 10, which equals 10.6 rounded down, so the video counts as finished.
    player.tick(10.2);
    expect([c.positionSeconds.value, c.isPlaying.value]).toEqual([10, false]);
    // `show` has already called `seekTo(0)`; without clearing, the last assertion would pass
    // because of that earlier call.
    player.seekTo.mockClear();
    await c.toggleVideoPlay(true);
    expect(player.seekTo).toHaveBeenCalledWith(0);
  });

  it("releases a player that becomes ready after the item was hidden", async () => {
    const { c, player } = control(5);
    const shown = c.show(true);
    await vi.waitFor(() => expect(c.videoController.value).not.toBeNull());
    // Comes while `initialize` is pending. When `ready` lets `show` continue, it must notice the
    // hide and neither start the player nor mark it as initialized.
    c.hide();
    player.ready();
    await shown;
    expect([player.disposed, c.videoController.value, c.isInitialized.value, player.isPlaying]).toEqual([
      true,
      null,
      false,
      false,
    ]);
  });

  it("makes one player for two shows at once", async () => {
    const { c, player, made } = control(5);
    const first = c.show(true);
    // Finds the loading flag already set by the first call, so it only asks for playback and makes
    // no player.
    const second = c.show(true);
    await vi.waitFor(() => expect(c.videoController.value).not.toBeNull());
    player.ready();
    await Promise.all([first, second]);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["playing", true, true],
    ["paused", false, false],
  ])("a slider drag while %s seeks on every move and ends %s", async (_name, playing, resumes) => {
    const { c, player } = control(30);
    const shown = c.show(playing);
    await vi.waitFor(() => expect(c.videoController.value).not.toBeNull());
    player.ready();
    await shown;
    c.sliderVideoPlay({ sliderStart: true });
    expect(player.isPlaying).toBe(false);
    c.sliderVideoPlay({ sliderPosition: 12 });
    expect([player.position, c.positionSeconds.value]).toEqual([12, 12]);
    c.sliderVideoPlay({ sliderEnd: true });
    await Promise.resolve();
    // The drag pauses the player in both cases; whether it plays again depends on the state before
    // the drag.
    expect(player.isPlaying).toBe(resumes);
  });

  it("does nothing for a picture", async () => {
    const made = vi.fn();
    await new MediaControl(galleryItem("p"), made).show(true);
    expect(made).not.toHaveBeenCalled();
  });
});
