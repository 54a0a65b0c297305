import { type DeepLinkCallHandler, type DeepLinkChannel, ON_DEEP_LINK_METHOD } from "./DeepLinkChannel";

/** A channel the test sends calls on. Calls made before a handler is installed wait for it. */
export class FakeDeepLinkChannel implements DeepLinkChannel {
  handler: DeepLinkCallHandler | null = null;
  private readonly waiting: [string, unknown][] = [];

  setMethodCallHandler(handler: DeepLinkCallHandler | null): void {
    this.handler = handler;
    if (!handler) return;
    for (const [method, argument] of this.waiting.splice(0)) this.call(method, argument);
  }

  /** Sends a call as the native side would. */
  call(method: string, argument: unknown): void {
    if (!this.handler) {
      this.waiting.push([method, argument]);
      return;
    }
    try {
      void Promise.resolve(this.handler(method, argument)).catch(() => {});
    } catch {
      // As on the real channel, a handler's failure stays with the handler.
    }
  }

  sendLink(link: string): void {
    this.call(ON_DEEP_LINK_METHOD, link);
  }
}
