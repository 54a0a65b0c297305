// A tap's main-thread work as a Chromium trace shows it: how long the page's pointerup handlers ran, and
// the tasks that follow the pointerup's task for a while (the frame, the click, the store's delivery,
// the debounced write and the widget's run). Durations are wall time under the page's CPU throttling,
// as Event Timing's are.
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

export interface TapTasks {
  /** The pointerup's handlers, ms. */
  readonly pointerup: number;
  /** The main-thread tasks after the pointerup's task, within the window: their sum and the longest, ms. */
  readonly after: number;
  readonly longestAfter: number;
}

const TASK = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** Traces the tap `act` makes, then `windowMs` more, and splits the page's main-thread work. */
export async function traceTap(
  cdp: CDPSession,
  act: () => Promise<void>,
  windowMs: number,
): Promise<TapTasks> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: TraceEvent[] }) => {
    events.push(...e.value);
  };
  const session = cdp as unknown as {
    on(name: string, listener: (e: { value: TraceEvent[] }) => void): void;
    off(name: string, listener: (e: { value: TraceEvent[] }) => void): void;
    once(name: string, listener: () => void): void;
  };
  session.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: "devtools.timeline,toplevel", transferMode: "ReportEvents" });
  try {
    await act();
    await new Promise((resolve) => setTimeout(resolve, windowMs));
  } finally {
    const done = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    session.off("Tracing.dataCollected", collect);
  }
  return splitTap(events, windowMs);
}

function splitTap(events: readonly TraceEvent[], windowMs: number): TapTasks {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const ups = events.filter(
    (e) => e.name === "EventDispatch" && e.ph === "X" && e.args?.data?.type === "pointerup",
  );
  // The tapped page's main thread is the one that handled the pointerup.
  const up = ups.at(-1);
  if (!up) return { pointerup: Number.NaN, after: Number.NaN, longestAfter: Number.NaN };
  const main = thread(up);
  const tasks = events
    .filter((e) => TASK.has(e.name) && e.ph === "X" && thread(e) === main)
    .sort((a, b) => a.ts - b.ts);
  const upTask = tasks.find((t) => t.ts <= up.ts && up.ts < t.ts + (t.dur ?? 0));
  const from = upTask ? upTask.ts + (upTask.dur ?? 0) : up.ts + (up.dur ?? 0);
  const later = tasks.filter((t) => t.ts >= from && t.ts < from + windowMs * 1000);
  const ms = (us: number) => us / 1000;
  return {
    pointerup: ms(up.dur ?? 0),
    after: ms(later.reduce((sum, t) => sum + (t.dur ?? 0), 0)),
    longestAfter: ms(Math.max(0, ...later.map((t) => t.dur ?? 0))),
  };
}
