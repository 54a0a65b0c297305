// One ticker for every quit card on the screen: it fires at each turn of the clock's second, so all
// quit durations step together, and it runs only while at least one quit card is mounted.

import { useSyncExternalStore } from "react";
import type { TimerHandle } from "../../platform/clock/Clock";
import { kitPlatform } from "../../ui_kit/kitPlatform";

const listeners = new Set<() => void>();
let timer: TimerHandle | null = null;
let ticks = 0;

function arm(): void {
  const clock = kitPlatform().clock;
  const ms = clock.nowMs();
  // To the next whole second (a little past it, so the second has surely turned when it fires).
  const wait = 1000 - (((ms % 1000) + 1000) % 1000) + 1;
  timer = clock.setTimeout(() => {
    ticks++;
    for (const listener of [...listeners]) listener();
    if (listeners.size > 0) arm();
    else timer = null;
  }, wait);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) arm();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      timer.cancel();
      timer = null;
    }
  };
}

/** Whether the ticker is running (for tests: it stops with the last quit card). */
export function quitTickerRunning(): boolean {
  return timer !== null;
}

/** Re-renders the component at every turn of the clock's second; returns the tick count. */
export function useQuitTick(): number {
  return useSyncExternalStore(
    subscribe,
    () => ticks,
    () => ticks,
  );
}
