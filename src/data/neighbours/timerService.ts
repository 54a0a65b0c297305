// The habit timer as the data services reach it; the tracking feature provides the service. The class is
// the locator's key.

import type { TimerConfig } from "../../model/timerRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

export abstract class TimerService {
  abstract readonly config: ObservableValue<TimerConfig>;
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts the timer document listener (signed-in user only). */
  abstract startListening(): void;
  /** Puts the configuration in place at once and writes it; false when nobody is signed in. */
  abstract saveConfig(config: TimerConfig): boolean;
  /** Resets the timer when it belongs to one of the habits. */
  abstract resetIfHabitDeleted(habitIds: readonly string[]): Promise<void>;
  /** Back to the idle default at once; the timer document is deleted when it existed (awaited). */
  abstract resetTimer(): Promise<void>;
  abstract dispose(): void;
}
