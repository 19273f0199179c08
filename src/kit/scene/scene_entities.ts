/** The loading overlay of a scene: shown while any tag is present. */
export class LoadingEntity {
  constructor(
    /** Each tag at most once. */
    readonly tags: readonly string[],
    readonly interceptPointer: boolean,
    readonly showCircleBg: boolean,
  ) {}

  static readonly initial = new LoadingEntity([], false, true);

  /** Same number of tags and the same two flags. */
  equals(other: unknown): boolean {
    return (
      other instanceof LoadingEntity &&
      other.tags.length === this.tags.length &&
      other.interceptPointer === this.interceptPointer &&
      other.showCircleBg === this.showCircleBg
    );
  }

  get hashCode(): number {
    return (this.tags.length * 31 + (this.interceptPointer ? 1 : 0)) * 31 + (this.showCircleBg ? 1 : 0);
  }

  toString(): string {
    return `LoadingEntity(tags: [${this.tags.join(", ")}], interceptPointer: ${this.interceptPointer}, showCircleBg: ${this.showCircleBg})`;
  }
}

export enum SkeletonPhase {
  /** The page body shows. */
  hidden = "hidden",
  /** The loading animation replaces the body. */
  loading = "loading",
  /** The failure screen replaces the body. */
  failure = "failure",
}

export enum SkeletonButtonStyle {
  primary = "primary",
}

export class SkeletonButton {
  constructor(
    /** Handed back to `handleSkeletonAction`. */
    readonly action: string,
    readonly text: string,
    readonly style: SkeletonButtonStyle = SkeletonButtonStyle.primary,
  ) {}
}

export class SkeletonFailureConfig {
  constructor(
    readonly message: string,
    readonly buttons: readonly SkeletonButton[] = [],
  ) {}
}

/** What a page shows in place of a failed first load: "加载失败，请重试" and its "重试". */
export const retryFailure = new SkeletonFailureConfig("加载失败，请重试", [new SkeletonButton("retry", "重试")]);

export class SkeletonEntity {
  constructor(
    readonly phase: SkeletonPhase,
    /** Present only in the failure phase. */
    readonly failureConfig: SkeletonFailureConfig | null = null,
  ) {}

  static readonly hidden = new SkeletonEntity(SkeletonPhase.hidden);
  static readonly loading = new SkeletonEntity(SkeletonPhase.loading);
}

export enum ToastType {
  success = "success",
  failure = "failure",
  warning = "warning",
}

/** A scene toast. Two configs are equal when message and type are; duration and `interceptPointer` do not count. */
export class ToastConfig {
  constructor(
    readonly message: string,
    readonly type: ToastType,
    /** Milliseconds. */
    readonly duration: number,
    /** While shown, taps on the page reach none of its tap targets. */
    readonly interceptPointer = false,
  ) {}

  /** The text that stands for the config's equality. */
  get key(): string {
    return `${this.type}\u0000${this.message}`;
  }

  equals(other: unknown): boolean {
    return other instanceof ToastConfig && other.key === this.key;
  }
}
