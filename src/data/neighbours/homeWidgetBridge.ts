// The home-screen widget bridge as the data services reach it; the widget feature provides it. The
// class is the locator's key.

export abstract class HomeWidgetBridge {
  /** Cancels the bridge's subscriptions and its widget-queue poll. */
  abstract dispose(): void;
}
