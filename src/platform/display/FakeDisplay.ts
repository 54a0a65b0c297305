import type { Display, DisplaySubscription, RootAppearance, ViewportSize } from "./Display";

/** A display whose text scale and size the test sets; it records every root appearance written. */
export class FakeDisplay implements Display {
  scale = 1;
  size: ViewportSize = { width: 390, height: 844 };
  readonly appearances: RootAppearance[] = [];
  private readonly listeners = new Set<() => void>();

  textScale(): number {
    return this.scale;
  }

  viewportSize(): ViewportSize {
    return this.size;
  }

  listenResize(callback: () => void): DisplaySubscription {
    this.listeners.add(callback);
    return { cancel: () => this.listeners.delete(callback) };
  }

  applyRootAppearance(appearance: RootAppearance): void {
    this.appearances.push(appearance);
  }

  /** Fonts asked for by `loadFont`, in order. */
  readonly fontLoads: string[] = [];
  /** When set, font loads and the settled wait hang until `settleFonts` is called. */
  holdFontLoads = false;
  private pendingFonts: (() => void)[] = [];

  loadFont(font: string): Promise<void> {
    this.fontLoads.push(font);
    return this.pending();
  }

  fontLoadsSettled(): Promise<void> {
    return this.pending();
  }

  settleFonts(): void {
    const pending = this.pendingFonts;
    this.pendingFonts = [];
    for (const resolve of pending) resolve();
  }

  private pending(): Promise<void> {
    if (!this.holdFontLoads) return Promise.resolve();
    return new Promise((resolve) => this.pendingFonts.push(resolve));
  }

  get lastAppearance(): RootAppearance | undefined {
    return this.appearances[this.appearances.length - 1];
  }

  resize(width: number, height: number): void {
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}
