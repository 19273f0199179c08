/** A field's text, its selection (−1: none) and the stretch an input method is composing (−1: none). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly composingStart: number;
  readonly composingEnd: number;
}

export const textValue = (text: string, selectionStart = -1, selectionEnd = selectionStart): TextEditingValue => ({
  text,
  selectionStart,
  selectionEnd,
  composingStart: -1,
  composingEnd: -1,
});

export const isComposing = (value: TextEditingValue): boolean => value.composingStart >= 0 && value.composingEnd >= 0;

/** The value of one text field; every change of it notifies the listeners at once. */
export class TextEditingController {
  private current: TextEditingValue = textValue("");
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** A new text drops the selection and any composing. */
  set text(next: string) {
    this.value = textValue(next);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
