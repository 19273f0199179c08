/**
 * Named interceptors of the system back button, asked newest first before the pages are.
 * An interceptor returns true when it consumed the press; false lets the press go on.
 */
export type BackInterceptor = () => boolean;

interface Entry {
  name: string;
  intercept: BackInterceptor;
}

let entries: Entry[] = [];

export const BackButtonInterceptor = {
  add(name: string, intercept: BackInterceptor): () => void {
    const entry = { name, intercept };
    entries = [...entries, entry];
    return () => {
      entries = entries.filter((e) => e !== entry);
    };
  },

  removeByName(name: string): void {
    entries = entries.filter((e) => e.name !== name);
  },

  /** Runs the interceptors newest first; true as soon as one consumes the press. */
  handle(): boolean {
    for (const entry of [...entries].reverse()) {
      try {
        if (entry.intercept()) return true;
      } catch (error) {
        console.error(`[back] interceptor ${entry.name} failed`, error);
      }
    }
    return false;
  },

  get size(): number {
    return entries.length;
  },
};
