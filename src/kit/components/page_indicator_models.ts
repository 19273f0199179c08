/** How a dot is drawn: the current page, an edge of the window with more pages beyond, or plain. */
export class PageIndicatorDotState {
  static readonly normal = new PageIndicatorDotState("normal");
  static readonly selected = new PageIndicatorDotState("selected");
  static readonly scaled = new PageIndicatorDotState("scaled");

  private constructor(readonly name: "normal" | "selected" | "scaled") {}

  toString(): string {
    return `PageIndicatorDotState.${this.name}`;
  }
}

/** One dot: the page it stands for and how it is drawn at this moment. */
export class PageIndicatorDotInfo {
  constructor(
    readonly index: number,
    readonly state: PageIndicatorDotState,
    readonly scale: number,
    readonly opacity: number,
    readonly selected: boolean,
  ) {}

  copyWith({ opacity, scale }: { opacity?: number; scale?: number }): PageIndicatorDotInfo {
    return new PageIndicatorDotInfo(
      this.index,
      this.state,
      scale ?? this.scale,
      opacity ?? this.opacity,
      this.selected,
    );
  }
}

/** The pages that have dots, `start` … `end` inclusive, with their dots in page order. */
export class PageIndicatorWindowState {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly dots: readonly PageIndicatorDotInfo[],
  ) {}

  dotOf(page: number): PageIndicatorDotInfo | undefined {
    return this.dots.find((dot) => dot.index === page);
  }

  copy(): PageIndicatorWindowState {
    return new PageIndicatorWindowState(this.start, this.end, [...this.dots]);
  }
}
