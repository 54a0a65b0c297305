// The push-message handling as the data services reach it. The app shell provides the real handler;
// until then `PlaceholderPushMessageHandler` stands in. The class is the locator's key.

export abstract class PushMessageHandler {
  /** Sets up the push handling and follows the schedule and the habits; not stopped with the listeners. */
  abstract start(): void | Promise<void>;
  abstract dispose(): void;
}
