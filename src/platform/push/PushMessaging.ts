/** The push-messaging client, as far as the settings need it: this device's token and its renewals. */
export interface PushMessaging {
  /** The token the backend addresses this device by; null while push messaging is not available. */
  getToken(): Promise<string | null>;
  /** Calls back with every new token; returns the way to stop. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
