/**
 * A call that runs `load` once and shares its promise. A failure goes to `onFailure` and is not
 * kept: the next call runs `load` again.
 */
export function loadOnce<T>(load: () => Promise<T>, onFailure: (error: unknown) => void = () => {}): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= load().catch((error: unknown) => {
      running = null;
      onFailure(error);
      throw error;
    });
    return running;
  };
}
