/** The scroll position of one list view: the view attaches its scrolling element, the controller moves it. */
export class ListScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;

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
    cancelAnimationFrame(this.animation);
    const from = element.scrollTop;
    if (from <= 0) return;
    const started = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / durationMs);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      element.scrollTop = from * (1 - eased);
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.element = null;
  }
}
