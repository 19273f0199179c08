import { afterEach, describe, expect, it, vi } from "vitest";
import { bakeLoop } from "./lottie_loop";
import type { Lottie } from "./lottie_player";

/** A player of `frames` frames that draws the frame number into an svg. */
function fakeLottie(frames: number, frameRate: number): Lottie {
  return {
    loadAnimation: ({ container }: { container: Element }) => {
      const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      container.append(svg);
      return {
        totalFrames: frames,
        frameRate,
        goToAndStop: (frame: number) => svg.setAttribute("data-frame", String(frame)),
        destroy: () => svg.remove(),
      };
    },
  } as unknown as Lottie;
}

/** The strip's animations as Web Animations would keep them: running, paused, cancelled. */
function fakeAnimate() {
  const made: Array<{ state: "running" | "paused" | "idle"; currentTime: number | null }> = [];
  vi.spyOn(Element.prototype, "animate").mockImplementation(() => {
    const animation = {
      state: "running" as "running" | "paused" | "idle",
      currentTime: 0 as number | null,
      play() {
        animation.state = "running";
      },
      pause() {
        animation.state = "paused";
      },
      cancel() {
        animation.state = "idle";
        animation.currentTime = null;
      },
    };
    made.push(animation);
    return animation as unknown as Animation;
  });
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe("bakeLoop", () => {
  it("draws each frame once into a strip, and holds it with no animation in effect until played", async () => {
    const made = fakeAnimate();
    const box = document.createElement("div");
    document.body.append(box);
    const loop = await bakeLoop(fakeLottie(4, 20), box, {});
    const strip = box.firstElementChild as HTMLElement;
    expect([...strip.querySelectorAll("svg")].map((svg) => svg.getAttribute("data-frame"))).toEqual([
      "0",
      "1",
      "2",
      "3",
    ]);
    const [animation] = made;
    // Neither running nor paused: a paused animation keeps the strip on a layer of its own.
    expect(animation?.state).toBe("idle");
    expect(strip.style.transform).toBe("translateX(0%)");

    loop.play();
    expect(animation?.state).toBe("running");
    expect(animation?.currentTime).toBe(0);
    // 4 frames at 20 a second make a 200 ms round: 460 ms is 60 ms into the third, its second frame.
    if (animation) animation.currentTime = 460;
    loop.pause();
    expect(animation?.state).toBe("idle");
    expect(strip.style.transform).toBe("translateX(-25%)");
    loop.pause();
    expect(strip.style.transform).toBe("translateX(-25%)");

    // It goes on from where it was held.
    loop.play();
    expect(animation).toMatchObject({ state: "running", currentTime: 460 });
    loop.destroy();
    expect(box.childElementCount).toBe(0);
    box.remove();
  });
});
