import { animateScrollTop } from "../../../../kit/components/animate_scroll_top";

/** The scroll position of one list view: the view attaches its scrolling element, the controller moves it. */
export class ListScrollController {
  private element: HTMLElement | null = null;
  private cancelAnimation = () => {};

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Back to the top in `durationMs`, easing in and out. */
  animateToTop(durationMs = 300): void {
    const element = this.element;
    if (!element) return;
    this.cancelAnimation();
    if (element.scrollTop <= 0) return;
    this.cancelAnimation = animateScrollTop(element, 0, durationMs);
  }

  dispose(): void {
    this.cancelAnimation();
    this.element = null;
  }
}
