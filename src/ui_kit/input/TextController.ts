import type { TextSelection, TextValue } from "./inputRules";

type Listener = () => void;

/**
 * Holds a field's text and selection. The owner creates it, reads the text from it and may write it;
 * the field shows it and re-renders on every change.
 */
export class TextController {
  private current: TextValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = "") {
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  setValue(value: TextValue): void {
    const same =
      value.text === this.current.text &&
      value.selection.start === this.current.selection.start &&
      value.selection.end === this.current.selection.end;
    if (same) return;
    const length = value.text.length;
    this.current = {
      text: value.text,
      selection: {
        start: Math.max(0, Math.min(length, value.selection.start)),
        end: Math.max(0, Math.min(length, value.selection.end)),
      },
    };
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly snapshot = (): TextValue => this.current;
}
