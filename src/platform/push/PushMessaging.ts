/** Whether this device may show the app's notifications, as the push service reports it. */
export type PushAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

/** A push message as the app receives it: the data map the backend sent. Outside input, unchecked. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging client: this device's token, the permission, and the message streams. */
export interface PushMessaging {
  /** False where no push service can be reached: then nothing asks for permission or waits for messages. */
  readonly supported: boolean;
  /** The token the backend addresses this device by; null while push messaging is not available. */
  getToken(): Promise<string | null>;
  /** Calls back with every new token; returns the way to stop. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  authorizationStatus(): Promise<PushAuthorization>;
  /** Asks the user (alert, badge and sound); gives the status after the answer. */
  requestPermission(): Promise<PushAuthorization>;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the user tapped to open the app while it ran in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message that launched the app, if one did; the platform answers it once per launch. */
  launchMessage(): Promise<PushMessage | null>;
}
