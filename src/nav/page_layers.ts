/** How a page comes in and goes out inside its container. */
export type PageTransition = "slide" | "fade";

export const transitionMs: Record<PageTransition, number> = { slide: 250, fade: 200 };

export interface LayerPage {
  readonly uniqueId: string;
  readonly opaque: boolean;
  readonly transition: PageTransition;
}

/**
 * "enter" / "exit": the page's own transition; "cover": the page below a sliding-in page moves
 * along to the left; "uncover": it comes back while the page above slides out.
 */
export type LayerMotion = "enter" | "exit" | "cover" | "uncover" | null;

export interface Layer<P extends LayerPage> {
  readonly page: P;
  readonly visible: boolean;
  readonly motion: LayerMotion;
}

/**
 * The pages of one container from the bottom up, with the popped pages still sliding or fading
 * out on top. A page is drawn when nothing opaque and settled lies above it.
 */
export function pageLayers<P extends LayerPage>(
  pages: readonly P[],
  entering: ReadonlySet<string>,
  leaving: readonly P[],
): Layer<P>[] {
  const stack = [...pages, ...leaving];
  const exiting = new Set(leaving.map((p) => p.uniqueId));
  const motionOf = (page: P): LayerMotion =>
    exiting.has(page.uniqueId) ? "exit" : entering.has(page.uniqueId) ? "enter" : null;
  const layers: Layer<P>[] = [];
  let covered = false;
  let above: { page: P; motion: LayerMotion } | null = null;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const page = stack[i] as P;
    let motion = motionOf(page);
    if (!covered && motion === null && above?.page.transition === "slide") {
      if (above.motion === "enter") motion = "cover";
      else if (above.motion === "exit") motion = "uncover";
    }
    layers.push({ page, visible: !covered, motion: covered ? null : motion });
    if (page.opaque && motionOf(page) === null) covered = true;
    above = { page, motion: motionOf(page) };
  }
  return layers.reverse();
}
