// The home-screen widget bridge as the data services reach it. The app shell provides the real bridge;
// until then `PlaceholderHomeWidgetBridge` stands in. The class is the locator's key.

export abstract class HomeWidgetBridge {
  /** Cancels the bridge's subscriptions and its widget-queue poll. */
  abstract dispose(): void;
}

/** Stands in for the bridge: this build has no home-screen widget to talk to yet. */
export class PlaceholderHomeWidgetBridge extends HomeWidgetBridge {
  dispose(): void {}
}
