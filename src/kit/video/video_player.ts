/** A video player over one media element: initialise, play, pause, seek, position, length, aspect ratio. */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    readonly source: string,
    /** Used when the file does not tell its length (a recording without a duration). */
    private readonly fallbackDuration = 0,
  ) {
    this.element = document.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    for (const event of ["timeupdate", "play", "pause", "ended", "seeked"]) {
      this.element.addEventListener(event, this.notify);
    }
  }

  /** Resolves once the length and size are known; rejects when the file cannot be opened. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        reject(new Error(`the video cannot be opened: ${video.error?.message ?? "unknown error"}`));
      };
      video.addEventListener("loadedmetadata", done);
      video.addEventListener("error", failed);
      video.src = this.source;
    });
  }

  /** Seconds. */
  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : this.fallbackDuration;
  }

  /** Seconds. */
  get position(): number {
    return this.element.currentTime;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stops loading and lets the element go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const event of ["timeupdate", "play", "pause", "ended", "seeked"]) {
      this.element.removeEventListener(event, this.notify);
    }
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }
}
