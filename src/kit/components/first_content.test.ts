/*
 * Checks that guarded work waits for the first content, and how the player shows an animation once
 * it may load. The hold lives in module variables and counts once per run, so modules are reset
 * after each test and imported afresh inside it. The animation library and the browser's animate
 * method are replaced by mocks, which lets the tests read back which frames were drawn and which
 * animation calls were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A stand-in player: each frame draws one path whose clip is defined under an id, as the SVG player does. */
const loadAnimation = vi.fn(({ container }: { container: Element }) => ({
  totalFrames: 3,
  frameRate: 30,
  // Writes the frame number into the path, so a test can tell which frame a copy shows. The clip
  // id is the same in every frame, so copies placed side by side would clash unless their ids are
  // changed.
  goToAndStop(frame: number) {
    container.innerHTML = `<svg><defs><clipPath id="clip"><rect width="${frame}"/></clipPath></defs><g clip-path="url(#clip)"><path d="M${frame} 0"/></g></svg>`;
  },
  play() {},
  pause() {},
  destroy: vi.fn(),
  setSubframe() {},
}));
// Vitest hoists this call above the imports. The factory reads `loadAnimation` only when the
// library is first imported, and that happens inside the tests, once the constant is set.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation } }));

/**
 * The same object comes back from every call to animate, so its counts add up over one test.
 */
const stepped = { play: vi.fn(), pause: vi.fn(), cancel: vi.fn(), currentTime: 0 as number | null };
const animate = vi.fn(() => stepped);
beforeEach(() => {
  // Clearing removes the recorded calls but keeps the implementation.
  loadAnimation.mockClear();
  animate.mockClear();
  for (const call of [stepped.play, stepped.pause, stepped.cancel]) call.mockClear();
  stepped.currentTime = 0;
  Element.prototype.animate = animate as unknown as Element["animate"];
});
// Resetting the modules gives the next test a new hold. Within one test, later imports share the
// same instances, so the player waits on the very hold the test releases.
afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** Fresh copies of the hold and the player, with no hold yet. */
const freshPlayer = async () => ({ ...(await import("./first_content")), ...(await import("./lottie_player")) });

describe("animation hold", () => {
  it("loads the player only after the hold is released; later holds do not count", async () => {
    const { holdUntilFirstContent, lottiePlayer, releaseFirstContent } = await freshPlayer();
    holdUntilFirstContent();
    const box = document.createElement("div");
    let played = false;
    const playing = lottiePlayer.play(box, {}).then(() => {
      played = true;
    });
    // A real pause far below the 3000 ms limit: if the player did not wait, it would have played
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(played).toBe(false);
    releaseFirstContent();
    await playing;
    expect(played).toBe(true);

    // The run has already had its hold, so this call returns early and the next play is not held
    // up.
    holdUntilFirstContent();
    await lottiePlayer.play(box, {});
    expect(loadAnimation).toHaveBeenCalledTimes(2);
  });

  it("lets what waited go on after the release's own task, not inside it", async () => {
    const { afterFirstContent, holdUntilFirstContent, releaseFirstContent } = await freshPlayer();
    holdUntilFirstContent();
    const went: string[] = [];
    const both = Promise.all(["player", "carousel"].map((name) => afterFirstContent().then(() => went.push(name))));
    releaseFirstContent();
    // Twenty microtask turns would finish a plain promise chain. The waiting code resumes from a
    // posted message, which needs a new task, so the list is still empty.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(went).toEqual([]);
    await both;
    expect(went).toEqual(["player", "carousel"]);
    // Once released, nothing waits.
    let after = false;
    void afterFirstContent().then(() => {
      after = true;
    });
    // One microtask is enough here, because after the release an already resolved promise is
    // returned.
    await Promise.resolve();
    expect(after).toBe(true);
  });

  it("lets the player load when the hold is never released, after the limit", async () => {
    // Must come before the hold, which starts the limit's timer.
    vi.useFakeTimers();
    const { firstContentLimitMs, holdUntilFirstContent, loadLottie } = await freshPlayer();
    holdUntilFirstContent();
    let loaded = false;
    const loading = loadLottie().then(() => {
      loaded = true;
    });
    // One millisecond short of the limit still waits; the next one releases the hold.
    await vi.advanceTimersByTimeAsync(firstContentLimitMs - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(loaded).toBe(true);
  });
  it("holds the debug console's idle printing until the release", async () => {
    const { holdUntilFirstContent, releaseFirstContent } = await freshPlayer();
    // Imported with no module reset in between, so this is the same console module that the hold
    // acts on.
    const { debugWhenIdle, idleDebugConsoleSeams } = await import("../../core/log/idle_debug_console");
    const idle: Array<() => void> = [];
    // Collects the idle callbacks instead of running them, so the test sees when printing is
    // requested and decides when it happens.
    idleDebugConsoleSeams.whenIdle = (callback) =>
      void idle.push(() => callback({ didTimeout: true, timeRemaining: () => 0 }));
    const printed = vi.spyOn(console, "debug").mockImplementation(() => {});
    holdUntilFirstContent();
    debugWhenIdle("a");
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    releaseFirstContent();
    // The release reaches the console through promises, so the request shows up a little later.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.();
    expect(printed).toHaveBeenCalledWith("a");
  });
});

describe("a looping animation", () => {
  it("is drawn once per frame into a strip that a stepped animation moves; the player is let go", async () => {
    const { lottiePlayer } = await freshPlayer();
    const box = document.createElement("div");
    const played = await lottiePlayer.play(box, {});
    const player = loadAnimation.mock.results[0]?.value as { destroy: () => void };
    expect(player.destroy).toHaveBeenCalledOnce();

    const frames = [...box.querySelectorAll("svg")];
    expect(frames.map((frame) => frame.querySelector("path")?.getAttribute("d"))).toEqual(["M0 0", "M1 0", "M2 0"]);
    // Each copy clips with its own clip, not the first copy's.
    expect(frames.map((frame) => frame.querySelector("g")?.getAttribute("clip-path"))).toEqual([
      "url(#clip_f0)",
      "url(#clip_f1)",
      "url(#clip_f2)",
    ]);
    // Three copies with one id each must give three different ids.
    expect(new Set([...box.querySelectorAll("[id]")].map((element) => element.id)).size).toBe(3);

    // The strip is three frames wide, so showing the last one moves it by two thirds of its width.
    // With jump-none, three steps rest at 0, one third and two thirds, both ends included. Three
    // frames at 30 a second last 100 ms.
    expect(animate).toHaveBeenCalledWith(
      [{ transform: "translateX(0)" }, { transform: `translateX(${(-100 * 2) / 3}%)` }],
      { duration: 100, iterations: Number.POSITIVE_INFINITY, easing: "steps(3, jump-none)" },
    );
    // Held, it is cancelled rather than paused (a paused one keeps the strip on a layer of its own)
    // and the strip shows its frame by a plain style.
    const strip = box.firstElementChild as HTMLElement;
    // The strip is handed over held, before the first call to play.
    expect(stepped.pause).not.toHaveBeenCalled();
    expect(stepped.cancel).toHaveBeenCalledOnce();
    expect(strip.style.transform).toBe("translateX(0%)");
    played.play();
    expect(stepped.play).toHaveBeenCalledOnce();
    // 3 frames at 30 a second make a 100 ms round: 140 ms is 40 ms into the second, its second frame.
    stepped.currentTime = 140;
    played.pause();
    // A second pause while held must change nothing: the cancel count goes from 1 to 2, not 3.
    played.pause();
    expect(stepped.cancel).toHaveBeenCalledTimes(2);
    expect(strip.style.transform).toBe(`translateX(${-100 / 3}%)`);
    // A cancelled animation has no current time. Playing again has to put back the remembered 140
    // ms, or the loop would restart at its first frame.
    stepped.currentTime = null;
    played.play();
    expect(stepped.currentTime).toBe(140);
    expect(stepped.play).toHaveBeenCalledTimes(2);
    played.destroy();
    expect(stepped.cancel).toHaveBeenCalledTimes(3);
    expect(box.querySelector("svg")).toBeNull();
  });

  it("comes into the page a slice of frames per page frame, not the whole strip at once", async () => {
    const { lottiePlayer } = await freshPlayer();
    // Nine frames that take 5 ms each to draw: an 8 ms slice draws two.
    let now = 0;
    // The clock stands still except when a frame is drawn, which makes the slices exact.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const drawOne = loadAnimation.getMockImplementation();
    // Applies to one load only; later loads get the usual three-frame player.
    loadAnimation.mockImplementationOnce((options) => {
      const player = drawOne?.(options) as ReturnType<typeof loadAnimation>;
      return {
        ...player,
        totalFrames: 9,
        goToAndStop(frame: number) {
          now += 5;
          player.goToAndStop(frame);
        },
      };
    });
    const pageFrames: FrameRequestCallback[] = [];
    // Push returns the new length, which serves as the request id.
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => pageFrames.push(callback));
    const box = document.createElement("div");
    const cells = () => box.firstElementChild?.childElementCount ?? 0;
    const playing = lottiePlayer.play(box, {});
    const beforeEachFrame: number[] = [];
    // Runs the queued page frames by hand. It waits until one is requested or all nine cells
    // exist, and stops when the queue is empty.
    for (;;) {
      await vi.waitFor(() => expect(pageFrames.length > 0 || cells() === 9).toBe(true));
      const frame = pageFrames.shift();
      if (!frame) break;
      beforeEachFrame.push(cells());
      frame(now);
    }
    await playing;
    // The first two frames are drawn before any page frame is asked for. Each slice goes on at 5
    // ms and stops at 10, past its 8 ms, and the fourth page frame draws the ninth.
    expect(beforeEachFrame).toEqual([2, 4, 6, 8]);
  });

  it("a single play runs in the player itself", async () => {
    const { lottiePlayer } = await freshPlayer();
    const box = document.createElement("div");
    // Without looping no strip is built: the library gets the box itself as its container and
    // starts on its own.
    await lottiePlayer.play(box, {}, { loop: false });
    expect(loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ container: box, loop: false, autoplay: true }),
    );
    expect(animate).not.toHaveBeenCalled();
  });

  it("a file given as its loader is fetched and handed to the player", async () => {
    const { lottiePlayer } = await freshPlayer();
    const file = { v: "5.7.4", layers: [] };
    // The loader resolves to a module, and the player must receive its default export, not the
    // module.
    await lottiePlayer.play(document.createElement("div"), async () => ({ default: file }), { loop: false });
    expect(loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ animationData: file }));
  });
});
