import type { DeepLinkCallHandler } from "../../platform/deepLinks/DeepLinkChannel";

/** How many waiting calls are kept; older ones are dropped first (a link is only wanted once). */
const MAX_WAITING = 8;

/**
 * Holds deep-link calls until a handler can take them: a link can arrive while the splash is still up,
 * before the router exists, and must not be lost there. While a handler is attached calls go straight
 * to it.
 */
export class DeepLinkInbox {
  private handler: DeepLinkCallHandler | null = null;
  private readonly waiting: [string, unknown][] = [];

  /** The channel's handler: hands the call on, or keeps it. */
  readonly receive = (method: string, argument: unknown): void => {
    if (this.handler) {
      this.deliver(this.handler, method, argument);
      return;
    }
    this.waiting.push([method, argument]);
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
  };

  /** Attaches the handler and hands it every waiting call; returns the detach. */
  attach(handler: DeepLinkCallHandler): () => void {
    this.handler = handler;
    for (const [method, argument] of this.waiting.splice(0)) this.deliver(handler, method, argument);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private deliver(handler: DeepLinkCallHandler, method: string, argument: unknown): void {
    try {
      void Promise.resolve(handler(method, argument)).catch((error) =>
        console.warn("A deep link could not be handled.", error),
      );
    } catch (error) {
      console.warn("A deep link could not be handled.", error);
    }
  }
}
