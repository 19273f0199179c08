import { signal } from "@preact/signals";

/** What an entry of the log has: its number, from 1, in the order of arrival. */
export interface Numbered {
  readonly seq: number;
}

/**
 * A log that grows in place: an entry costs no copy of every earlier one, as a new array per
 * message would on the module's main thread (a long session logs thousands). Entries are
 * replaced, never changed, so that a drawn line can tell by identity that it is still right.
 */
export class EntryLog<Entry extends Numbered> {
  private readonly entries: Entry[] = [];
  private readonly changes = signal(0);

  /** Every entry, oldest first (the same array as it grows); read in an effect, it subscribes. */
  get value(): readonly Entry[] {
    void this.changes.value;
    return this.entries;
  }

  peek(): readonly Entry[] {
    return this.entries;
  }

  /** Called now and after every change, as a signal's subscriber is. */
  subscribe(listener: (entries: readonly Entry[]) => void): () => void {
    return this.changes.subscribe(() => listener(this.entries));
  }

  /** Appends an entry whose `seq` is one more than the last one's. */
  add(entry: Entry): void {
    if (entry.seq !== this.entries.length + 1) throw new Error(`log entry ${entry.seq} out of order`);
    this.entries.push(entry);
    this.changes.value++;
  }

  /** Replaces the entry numbered `seq` with `change` laid over it; an unknown number changes nothing. */
  replace(seq: number, change: Partial<Entry>): void {
    const index = seq - 1;
    const entry = this.entries[index];
    if (!entry) return;
    this.entries[index] = { ...entry, ...change };
    this.changes.value++;
  }
}
