import type { ReactNode } from "react";
import type { ObservableValue } from "../../data/ObservableValue";
import type { TimerConfig } from "../../model/timerRecords";

/** A habit as the running-timer bar shows it. */
export interface TimerHabit {
  readonly name: string;
  readonly colorValue: number;
}

/**
 * What page headers need to know about the user's one timer. The timer feature installs it with
 * `setHeaderTimerSource` once its service exists; until then no timer runs as far as headers know.
 */
export interface HeaderTimerSource {
  /** The timer document, or null when there is none. */
  readonly timerConfig: ObservableValue<TimerConfig | null>;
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

export function headerTimerSource(): HeaderTimerSource | null {
  return source;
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
