// Stands in for the push-message handling until the app shell builds it: it follows the holders the
// real handler follows (the schedule and the habits) and keeps its subscriptions the way the real one
// does, in one list shared by every instance.

import type { Subscription } from "../../core/ObservableValue";
import { PushMessageHandler } from "./pushMessageHandler";

/** A holder the handler follows (any value: only the change matters). */
export interface Watchable {
  listen(callback: () => void): Subscription;
}

/** Shared by every instance and never emptied: a later disposal cancels the earlier subscriptions again. */
const messagingSubscriptions: Subscription[] = [];

export class PlaceholderPushMessageHandler extends PushMessageHandler {
  /** How often the push set-up was refreshed (the real handler asks for permission and listens here). */
  refreshCount = 0;

  constructor(private readonly watched: readonly Watchable[]) {
    super();
  }

  start(): void {
    this.refresh();
    for (const holder of this.watched) messagingSubscriptions.push(holder.listen(() => this.refresh()));
  }

  private refresh(): void {
    this.refreshCount += 1;
  }

  dispose(): void {
    for (const subscription of messagingSubscriptions) subscription.cancel();
  }
}
