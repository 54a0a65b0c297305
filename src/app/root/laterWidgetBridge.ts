// The home-screen widget's bridge draws nothing on the first page, and its first write already waits for
// a quiet moment: its code (the widget's texts and colours, its queue of taps, the background action) is
// fetched once the first page is shown, and the bridge is built and started then. Until that moment the
// registered bridge is this stand-in, so a session that ends before it disposes of nothing half-made.

import { HomeWidgetBridge } from "../../data/neighbours/homeWidgetBridge";
import { type Reporter, reportSafely } from "../../data/sessionDeps";

export interface LaterWidgetBridgeDeps {
  /** The moment the bridge may start (the first page shown). */
  readonly when: Promise<void>;
  /** The bridge's code; what it gives builds and starts the bridge. */
  readonly load: () => Promise<() => HomeWidgetBridge>;
  readonly report: Reporter | undefined;
}

export class LaterWidgetBridge extends HomeWidgetBridge {
  private bridge: HomeWidgetBridge | null = null;
  private disposed = false;

  constructor(deps: LaterWidgetBridgeDeps) {
    super();
    deps.when
      .then(() => (this.disposed ? null : deps.load()))
      .then((build) => {
        if (build && !this.disposed) this.bridge = build();
      })
      .catch((error) => reportSafely(deps.report, "The home-screen widget could not be started.", error));
  }

  /** The started bridge, or null before (and after disposal). */
  get started(): HomeWidgetBridge | null {
    return this.bridge;
  }

  dispose(): void {
    this.disposed = true;
    const bridge = this.bridge;
    this.bridge = null;
    bridge?.dispose();
  }
}
