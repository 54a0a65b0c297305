// The push-message handling as the data services and the announcements reach it; the app shell
// provides the handler. The class is the locator's key.

export abstract class PushMessageHandler {
  /** Sets up the push handling and follows the schedule and the habits; not stopped with the listeners. */
  abstract start(): void | Promise<void>;
  /** True while permission is not granted and something of the user's needs push messages. */
  abstract isPushReminderDue(): Promise<boolean>;
  /** Asks for notification permission when something needs it and it is not granted yet. */
  abstract requestPushPermission(): Promise<void>;
  abstract dispose(): void;
}
