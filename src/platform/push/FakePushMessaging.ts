import type { PushMessaging } from "./PushMessaging";

export class FakePushMessaging implements PushMessaging {
  private readonly listeners = new Set<(token: string) => void>();

  constructor(public token: string | null = null) {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new token arrives, as the push service renews it. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }
}
