// What the timer page shows for each state of the timer, apart from the drawing.

import type { TimerEvent, TimerType } from "../../model/enums";

export type TimerState = "idle" | "running" | "paused";

interface TimerButton {
  readonly event: TimerEvent;
  readonly disabled: boolean;
}

export const TIMER_EVENT_LABELS: Readonly<Record<TimerEvent, string>> = {
  start: "Start",
  pause: "Pause",
  resume: "Resume",
  stop: "Stop",
  lap: "Lap",
};

export const TIMER_EVENT_ICONS: Readonly<Record<TimerEvent, number>> = {
  start: 0xf00a0,
  pause: 0xf0056,
  resume: 0xf00a0,
  stop: 0xf01dc,
  lap: 0xf00d7,
};

/** Start while idle, Pause while running, Resume while paused. */
function mainTimerEvent(state: TimerState): TimerEvent {
  return state === "running" ? "pause" : state === "paused" ? "resume" : "start";
}

/** The control row, left to right. */
export function timerButtons(type: TimerType, state: TimerState): TimerButton[] {
  const main = { event: mainTimerEvent(state), disabled: false };
  if (type === "countdown") return [{ event: "stop", disabled: state === "idle" }, main];
  if (state === "paused") return [{ event: "stop", disabled: false }, main];
  return [{ event: "lap", disabled: state === "idle" }, main];
}

export const countdownEventTabs = ["events"] as const;
export const stopwatchEventTabs = ["laps", "events"] as const;

/**
 * How much of the countdown has passed, for the ring: kept between 0.01 and 0.99 so the arc never
 * vanishes or closes; a countdown without length shows the smallest arc.
 */
export function countdownRingFraction(remainingMicros: number, secondDuration: number | null): number {
  const lengthMs = (secondDuration ?? 1) * 1000;
  if (lengthMs <= 0) return 0.99;
  const fraction = 1 - Math.trunc(remainingMicros / 1000) / lengthMs;
  return Math.min(0.99, Math.max(0.01, fraction));
}
