import type { StatusBar } from "./StatusBar";

/** Records every foreground request, in order. */
export class FakeStatusBar implements StatusBar {
  readonly requests: boolean[] = [];

  setWhiteForeground(white: boolean): void {
    this.requests.push(white);
  }

  /** The last request, or undefined when none was made. */
  get lastRequest(): boolean | undefined {
    return this.requests[this.requests.length - 1];
  }
}
