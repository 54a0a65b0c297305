import type { ReactNode } from "react";
import { TimerService } from "../../data/neighbours/timerService";
import type { Subscription } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { TrackerStore } from "../../data/trackerStore";
import type { TimerConfig } from "../../model/timerRecords";

/** A holder of the timer document as headers read it (the timer service's `ObservableValue`). */
interface TimerConfigHolder {
  readonly value: TimerConfig | null | undefined;
  listen(callback: (config: TimerConfig | null) => void): Subscription;
}

/** A habit as the running-timer bar shows it. */
export interface TimerHabit {
  readonly name: string;
  readonly colorValue: number;
}

/**
 * What page headers need to know about the user's one timer. By default a header takes the registered
 * `TimerService` and `TrackerStore` when it is created; `setHeaderTimerSource` puts another source (and
 * the timer feature's own bar) in their place.
 */
export interface HeaderTimerSource {
  /** The timer document. */
  readonly timerConfig: TimerConfigHolder;
  /** The habit with the id, or null when it does not exist (any more). */
  habitById(id: string): TimerHabit | null;
  /** Draws the running-timer bar; without it the headers draw a plain bar of their own. */
  renderBar?(config: TimerConfig, statusBarHeight: number): ReactNode;
}

let source: HeaderTimerSource | null = null;
const watchers = new Set<() => void>();

export function setHeaderTimerSource(next: HeaderTimerSource | null): void {
  source = next;
  for (const watcher of [...watchers]) watcher();
}

/** The installed source, else one made of the registered services, else null (no timer runs). */
export function headerTimerSource(): HeaderTimerSource | null {
  if (source) return source;
  const timer = locator.tryGet(TimerService);
  if (!timer) return null;
  return {
    timerConfig: timer.config,
    habitById: (id) => locator.tryGet(TrackerStore)?.trackerById(id) ?? null,
  };
}

/** Subscribes to replacements of the source (headers re-subscribe to the new timer). */
export function watchHeaderTimerSource(callback: () => void): () => void {
  watchers.add(callback);
  return () => watchers.delete(callback);
}

/** The timer runs, as headers see it, once its document holds at least one event. */
export function isTimerRunning(config: TimerConfig | null | undefined): config is TimerConfig {
  return config != null && config.events.size > 0;
}
