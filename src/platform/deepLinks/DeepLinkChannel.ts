/** The one method the native side calls on the "deeplink" channel; its argument is the full link text. */
export const ON_DEEP_LINK_METHOD = "onDeepLink";

/** Receives a call of the channel. The argument is outside input: the handler validates it. */
export type DeepLinkCallHandler = (method: string, argument: unknown) => unknown;

/**
 * The platform channel over which links that open the app arrive. Links that arrived before a
 * handler was installed are kept and handed to the first handler, in arrival order.
 */
export interface DeepLinkChannel {
  /** Installs the handler (null removes it). A failing handler never breaks the channel. */
  setMethodCallHandler(handler: DeepLinkCallHandler | null): void;
}
