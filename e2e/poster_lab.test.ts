/*
 * Drives the poster editor in a browser page and checks selecting, dragging, pinching, turning,
 * the album background and the PNG export. Each test opens its own lab through `openLab` and
 * thinks in pixels of the 1080-wide template: `onPage` turns those into page positions for taps
 * and gestures, and `elementOf` reads an element's geometry back from the text the lab prints. A
 * gesture is judged by comparing that geometry before and after it. Each test ends by requiring an
 * empty error list.
 */
import type { CDPSession, Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

const browser = useBrowser();
const shots = shotsDir("poster_lab");

const closeLater = closedAfterEach();

/**
 * Playwright's own touchscreen can only tap, so drags and pinches need the raw touch events of a
 * CDP session.
 */
type Lab = Session & { cdp: CDPSession };

/**
 * `hasTouch` is required: without it `touchscreen.tap` throws. The scale factor is a parameter
 * because the export must not depend on it.
 */
async function openLab(deviceScaleFactor = 2): Promise<Lab> {
  const session = closeLater(
    await openRoute(browser(), "/devPosterLab", {
      waitFor: "poster-canvas",
      contextOptions: { deviceScaleFactor, hasTouch: true },
    }),
  );
  const cdp = await session.page.context().newCDPSession(session.page);
  return { ...session, cdp };
}

/** Where a template pixel of the 1080-wide poster lies on the page. */
async function onPage(module: Frame, x: number, y: number) {
  // Playwright measures the box against the main page even for an element in a frame, so the
  // result can go straight to the page's mouse and touchscreen.
  const box = await module.getByTestId("poster-canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  // One factor serves both axes. On a canvas 343 wide, template point (540, 1400) lies about 171.5
  // right of and 444.6 below the canvas corner.
  const k = box.width / 1080;
  return { x: box.x + x * k, y: box.y + y * k };
}

/** "id x,y w×h r" of an element as the lab lists it. */
async function elementOf(module: Frame, id: string) {
  const line = (await module.getByTestId(`poster-lab-element-${id}`).textContent()) ?? "";
  // "title 90,-20 900×100 0" gives x 90, y -20, w 900, h 100, r 0. A line of any other shape,
  // including a number in exponent form, throws nothing and gives NaN in all five fields.
  const [, x, y, w, h, r] = /^\S+ (-?[\d.]+),(-?[\d.]+) ([\d.]+)×([\d.]+) (-?[\d.]+)$/.exec(line) ?? [];
  return { x: Number(x), y: Number(y), w: Number(w), h: Number(h), r: Number(r) };
}

async function tap(lab: Lab, x: number, y: number) {
  const at = await onPage(lab.module, x, y);
  await lab.page.touchscreen.tap(at.x, at.y);
}

type Touch = { x: number; y: number };

/** A touch gesture through CDP: each step lists the fingers' page positions. */
async function touchGesture(lab: Lab, steps: Touch[][]) {
  // A finger's index becomes its touch id, so each step must list the fingers in the same order or
  // they would seem to swap places.
  const points = (fingers: Touch[]) => fingers.map((p, id) => ({ x: p.x, y: p.y, id }));
  const [first, ...rest] = steps;
  await lab.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(first ?? []) });
  for (const fingers of rest) {
    await lab.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(fingers) });
  }
  // CDP wants an empty list here; it lifts all the fingers at once.
  await lab.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The test id of what is on top at a page point in the module. */
async function topAt(lab: Lab, x: number, y: number) {
  // `elementFromPoint` counts from the frame's own corner, so the frame's offset is taken off:
  // with the frame at x 100, page x 250 becomes 150. `closest` then climbs from a nested node to
  // the nearest ancestor with a test id.
  const frame = await (await lab.module.frameElement()).boundingBox();
  return lab.module.evaluate(
    ([fx, fy]) => document.elementFromPoint(fx, fy)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    [x - (frame?.x ?? 0), y - (frame?.y ?? 0)] as const,
  );
}

const frameShown = (module: Frame) => module.getByTestId("poster-frame").count();

describe("poster lab", () => {
  it("selects the upper element on a tap, never a locked one, and the background deselects", async () => {
    const lab = await openLab();
    const frameCentre = async () => {
      const box = await lab.module.getByTestId("poster-frame").boundingBox();
      return { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
    };
    const centreOf = async (id: string) => {
      const e = await elementOf(lab.module, id);
      return onPage(lab.module, e.x + e.w / 2, e.y + e.h / 2);
    };
    await lab.module.getByRole("button", { name: "城市" }).click();
    // The track lies over the photo.
    await tap(lab, 900, 600);
    await expect.poll(() => frameShown(lab.module)).toBe(1);
    // Centres are compared because an even margin around the element, or a rotation, leaves them
    // where they are. A precision of 0 allows just under half a pixel.
    expect(await frameCentre()).toEqual(
      await centreOf("track").then(({ x, y }) => ({ x: expect.closeTo(x, 0), y: expect.closeTo(y, 0) })),
    );
    const handle = await lab.module.getByTestId("poster-frame-handle").boundingBox();
    expect(
      await topAt(lab, (handle?.x ?? 0) + (handle?.width ?? 0) / 2, (handle?.y ?? 0) + (handle?.height ?? 0) / 2),
    ).toBe("poster-frame-handle");
    await tap(lab, 200, 200);
    // The frame count stays 1 when the selection passes from the track to the photo, so the wait
    // is on the frame's position instead.
    await expect.poll(async () => (await frameCentre()).y).toBeCloseTo((await centreOf("photo")).y, 0);
    await tap(lab, 540, 1400);
    await expect.poll(() => frameShown(lab.module)).toBe(0);

    await lab.module.getByRole("button", { name: "山野" }).click();
    await tap(lab, 540, 170);
    await expect.poll(() => frameShown(lab.module)).toBe(1);
    // The locked panel clears the selection and is never selected.
    await tap(lab, 540, 1830);
    await expect.poll(() => frameShown(lab.module)).toBe(0);
    // Nothing is selected any more, so this second tap shows that the panel does not become
    // selected itself.
    await tap(lab, 540, 1830);
    expect(await frameShown(lab.module)).toBe(0);
    expect(lab.errors).toEqual([]);
  });

  it("moves the selected element with one finger and pinches it about its centre", async () => {
    const lab = await openLab();
    await tap(lab, 540, 170);
    await expect.poll(() => frameShown(lab.module)).toBe(1);
    const before = await elementOf(lab.module, "title");
    const start = await onPage(lab.module, before.x + before.w / 2, before.y + before.h / 2);
    const drag = [0, 10, 20, 30].map((dx) => [{ x: start.x + dx, y: start.y }]);
    await touchGesture(lab, drag);
    // Three moves add up to one change: the count goes up per finished gesture. Waiting for it
    // keeps the next line from reading the old geometry.
    await expect.poll(() => lab.module.getByTestId("poster-lab-changes").textContent()).toBe("1");
    const moved = await elementOf(lab.module, "title");
    // 30 screen units over a poster 1080 pixels wide on 343 screen units.
    expect(moved.x - before.x).toBeCloseTo((30 * 1080) / 343, 0);
    expect(moved.y).toBeCloseTo(before.y, 0);
    expect([moved.w, moved.h]).toEqual([before.w, before.h]);

    const c = await onPage(lab.module, moved.x + moved.w / 2, moved.y + moved.h / 2);
    // The fingers start 40 apart and end 60 apart, a factor of 1.5. They stay symmetric about `c`,
    // so their midpoint never moves and the element's centre must not either.
    const pinch = [20, 25, 30].map((d) => [
      { x: c.x - d, y: c.y },
      { x: c.x + d, y: c.y },
    ]);
    await touchGesture(lab, pinch);
    await expect.poll(() => lab.module.getByTestId("poster-lab-changes").textContent()).toBe("2");
    const pinched = await elementOf(lab.module, "title");
    expect(pinched.w).toBeCloseTo(moved.w * 1.5, 0);
    expect(pinched.h).toBeCloseTo(moved.h * 1.5, 0);
    expect(pinched.x + pinched.w / 2).toBeCloseTo(moved.x + moved.w / 2, 0);
    expect(pinched.y + pinched.h / 2).toBeCloseTo(moved.y + moved.h / 2, 0);
    await webviewShot(lab, shots, "mountain_with_frame");
    expect(lab.errors).toEqual([]);
  });

  it("turns and scales the element about its centre by the handle, and the handle's drag never moves it", async () => {
    const lab = await openLab();
    await lab.module.getByRole("button", { name: "城市" }).click();
    const before = await elementOf(lab.module, "address");
    await tap(lab, before.x + before.w / 2, before.y + before.h / 2);
    await expect.poll(() => frameShown(lab.module)).toBe(1);
    const centre = await onPage(lab.module, before.x + before.w / 2, before.y + before.h / 2);
    const handleBox = await lab.module.getByTestId("poster-frame-handle").boundingBox();
    const h = {
      x: (handleBox?.x ?? 0) + (handleBox?.width ?? 0) / 2,
      y: (handleBox?.y ?? 0) + (handleBox?.height ?? 0) / 2,
    };
    // Multiplying this arrow from centre to handle changes its length but not its angle: (60, 40)
    // at 1.5 becomes (90, 60).
    const v = { x: h.x - centre.x, y: h.y - centre.y };
    const mouse = lab.page.mouse;
    // Out to twice the distance along the same line: twice the size, the same rotation.
    await mouse.move(h.x, h.y);
    await mouse.down();
    for (const t of [1.25, 1.5, 1.75, 2]) await mouse.move(centre.x + v.x * t, centre.y + v.y * t);
    await mouse.up();
    const doubled = await elementOf(lab.module, "address");
    expect(doubled.w).toBeCloseTo(before.w * 2, 0);
    expect(doubled.r).toBeCloseTo(0, 2);
    expect(doubled.x + doubled.w / 2).toBeCloseTo(before.x + before.w / 2, 0);

    // A quarter turn clockwise about the centre, at the same distance.
    const again = await lab.module.getByTestId("poster-frame-handle").boundingBox();
    // Doubling the element has carried the handle away, so it is measured again; `centre` still
    // holds because scaling keeps it.
    const u = {
      x: (again?.x ?? 0) + (again?.width ?? 0) / 2 - centre.x,
      y: (again?.y ?? 0) + (again?.height ?? 0) / 2 - centre.y,
    };
    await mouse.move(centre.x + u.x, centre.y + u.y);
    await mouse.down();
    // Four steps of 22.5 degrees. As y grows downwards, a positive angle turns clockwise: (100,
    // 60) ends at (-60, 100).
    for (const a of [0.25, 0.5, 0.75, 1].map((f) => (f * Math.PI) / 2)) {
      const x = u.x * Math.cos(a) - u.y * Math.sin(a);
      const y = u.x * Math.sin(a) + u.y * Math.cos(a);
      await mouse.move(centre.x + x, centre.y + y);
    }
    await mouse.up();
    const turned = await elementOf(lab.module, "address");
    expect(turned.r).toBeCloseTo(Math.PI / 2, 2);
    // The listed width and height are those of the unturned box, so a quarter turn does not swap
    // them, and x + w / 2 is still the centre.
    expect(turned.w).toBeCloseTo(doubled.w, 0);
    expect(turned.x + turned.w / 2).toBeCloseTo(before.x + before.w / 2, 0);
    expect(turned.y + turned.h / 2).toBeCloseTo(before.y + before.h / 2, 0);
    expect(lab.errors).toEqual([]);
  });

  it("draws an album picture through the gallery as the background, also in the export", async () => {
    const lab = await openLab();
    await lab.module.getByRole("button", { name: "城市" }).click();
    /** The preview's colour at a template pixel. */
    const colourAt = (x: number, y: number) =>
      lab.module.getByTestId("poster-canvas").evaluate(
        (canvas, [px, py]) => {
          const c = canvas as HTMLCanvasElement;
          // The scale comes from the canvas's bitmap, not from its size on the page as in
          // `onPage`. With a bitmap 686 wide, template point (30, 1400) is read at (19, 889).
          const k = c.width / 1080;
          return [...(c.getContext("2d")?.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data ?? [])];
        },
        [x, y] as const,
      );
    expect(await colourAt(30, 1400)).toEqual([0xf4, 0xf1, 0xea, 255]);
    await lab.module.getByTestId("poster-lab-album").click();
    // Ties the colour change below to a file that came through the gallery channel.
    await lab.waitForLog({ channel: "module/gallery", method: "file" });
    await expect.poll(() => colourAt(30, 1400)).not.toEqual([0xf4, 0xf1, 0xea, 255]);
    await lab.module.getByTestId("poster-lab-export").click();
    await lab.module.getByTestId("poster-lab-png").waitFor();
    expect(await lab.module.getByTestId("poster-lab-png-size").textContent()).toMatch(/^1080 × 1440/);
    expect(lab.errors).toEqual([]);
  });

  // At 2.75 the poster's width is 392.7 CSS pixels, not a whole number, so an export sized by way
  // of rounded CSS pixels would miss 1080.
  it.each([2, 2.75])("exports a PNG of exactly the canvas size at device scale %s", async (scale) => {
    const lab = await openLab(scale);
    expect(await lab.module.evaluate(() => window.devicePixelRatio)).toBe(scale);
    await lab.module.getByRole("button", { name: "城市" }).click();
    await lab.module.getByTestId("poster-lab-export").click();
    const png = lab.module.getByTestId("poster-lab-png");
    await png.waitFor();
    // The natural size is that of the encoded picture, however large the image is laid out.
    const size = await png.evaluate((image) => [
      (image as HTMLImageElement).naturalWidth,
      (image as HTMLImageElement).naturalHeight,
    ]);
    expect(size).toEqual([1080, 1440]);
    if (scale === 2.75) await webviewShot(lab, shots, "city");
    expect(lab.errors).toEqual([]);
  });
});
