/*
 * Plays the push service in memory: listeners register through the interface, and refresh, receive
 * and open deliver to them. Delivery is synchronous, so listeners have been called by the time
 * those methods return. The supported flag is only reported; it does not hold back delivery.
 */
import type { PushAuthorization, PushMessage, PushMessaging } from "./PushMessaging";

export class FakePushMessaging implements PushMessaging {
  /**
   * Being sets, these call a function registered twice only once, and one unsubscribe removes it.
   */
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  supported = true;
  status: PushAuthorization = "notDetermined";
  /** What the user answers when asked. */
  answer: PushAuthorization = "authorized";
  permissionRequests = 0;
  launch: PushMessage | null = null;

  constructor(public token: string | null = null) {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async authorizationStatus(): Promise<PushAuthorization> {
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests += 1;
    this.status = this.answer;
    return this.status;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    // Cleared on reading, so a second call gives null until `launch` is set again.
    const message = this.launch;
    this.launch = null;
    return message;
  }

  /** A new token arrives, as the push service renews it. */
  refresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken already gets the new token.
    this.token = token;
    // Iterating over a copy lets a listener unsubscribe or add others without changing this round.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  receive(data: Record<string, unknown>): void {
    for (const listener of [...this.foreground]) listener({ data });
  }

  open(data: Record<string, unknown>): void {
    for (const listener of [...this.opened]) listener({ data });
  }

  /**
   * Token listeners are not counted.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }
}
