/*
 * Runs a DateStripController against a recording scroll position and a fake clock. Requests go in
 * through the controller's own methods and hand scrolls through emit; results are read from the
 * published list and scroller.calls. Time passes only while a test awaits settle, so glide lengths
 * and the snap delay are checked to the millisecond. Each test starts with 20 March 2026 as today
 * and a connected view at offset 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import type { Curve } from "../motion/curves";
import { installFakeMotion } from "../motion/motionTestKit";
import type { ScrollNotification } from "../motion/ScrollController";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { DateStripController, type StripScroller } from "./DateStripController";
import type { DateStripState } from "./DateStripState";
import { stripStep } from "./stripGeometry";

/** A scroll position that records what the controller asks of it and lets the test scroll it. */
class FakeScroller implements StripScroller {
  hasPosition = true;
  offset = 0;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly notificationListeners = new Set<(n: ScrollNotification) => void>();

  attach() {
    this.hasPosition = true;
    return () => {
      this.hasPosition = false;
    };
  }
  jumpTo(offset: number) {
    // Rounded because a step is fractional, so expected strings can hold whole numbers.
    this.calls.push(`jump ${Math.round(offset)}`);
    this.offset = offset;
  }
  /**
   * Arrives at once. The controller doesn't await this promise but times the glide with its own
   * clock wait, so the duration still decides when the day is published.
   */
  animateTo(offset: number, ms: number, _curve?: Curve) {
    this.calls.push(`glide ${Math.round(offset)} ${ms}ms`);
    this.offset = offset;
    return Promise.resolve();
  }
  reposition(offset: number) {
    this.offset = offset;
  }
  setBounds() {}
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  addNotificationListener(l: (n: ScrollNotification) => void) {
    this.notificationListeners.add(l);
    return () => this.notificationListeners.delete(l);
  }
  stop() {
    this.calls.push("stop");
  }
  dispose() {
    this.calls.push("dispose");
  }

  /** The user's hand: a start, moves (by a finger or coasting) and an end. */
  emit(kind: ScrollNotification["kind"], delta = 0, dragging = false) {
    // The offset moves and the plain listeners run before the notification goes out; start and end
    // leave the offset alone.
    if (kind === "update") {
      this.offset += delta;
      for (const l of this.listeners) l();
    }
    const n: ScrollNotification = {
      kind,
      offset: this.offset,
      delta,
      dragging,
      byUser: true,
      settled: kind === "end",
    };
    for (const l of this.notificationListeners) l(n);
  }
}

let fake: ReturnType<typeof installFakeMotion>;
let scroller: FakeScroller;
let controller: DateStripController;
let published: string[];
/**
 * A cell is 360 / 7 wide and the gap 3, so a step is about 54.43.
 */
const step = stripStep(390);

const describeState = (s: DateStripState) =>
  `${s.date.month}/${s.date.day}${s.selecting ? " selecting" : ""}${s.programmatic ? " programmatic" : ""}`;

beforeEach(() => {
  fake = installFakeMotion(DateTime.local(2026, 3, 20, 15, 30).epochMs);
  // The controller computes its step from this width, so it must match the one behind step or
  // offsets would map to other days.
  setLayoutMetrics({ screenWidth: 390 });
  scroller = new FakeScroller();
  controller = new DateStripController({ scroll: scroller });
  controller.connectView(step, 1000);
  published = [];
  controller.state.listen((s) => published.push(describeState(s)));
});
afterEach(() => {
  controller.dispose();
  fake.restore();
});

const settle = (ms = 0) => fake.clock.advanceAsync(ms);

describe("DateStripController.selectDate", () => {
  it("only publishes the day while the strip is not on screen", async () => {
    scroller.hasPosition = false;
    await controller.selectDate(DateTime.local(2026, 3, 11, 18, 0), 9);
    await settle();
    expect(published).toEqual(["3/11"]);
    expect(scroller.calls).toEqual([]);
  });

  it("glides back to today from three days back in 320 ms, then publishes it", async () => {
    await controller.selectDate(DateTime.local(2026, 3, 17));
    await settle();
    published.length = 0;
    scroller.calls.length = 0;
    void controller.returnToToday();
    // Three days give 15 * 3 + 275 = 320 ms, so at 319 the old day still stands.
    await settle(319);
    expect(published).toEqual(["3/17 selecting programmatic"]);
    expect(scroller.calls).toEqual(["glide 0 320ms"]);
    await settle(1);
    expect(published).toEqual(["3/17 selecting programmatic", "3/20"]);
  });

  it("jumps from 900 days back and publishes at once", async () => {
    await controller.selectDate(DateTime.local(2023, 9, 2));
    // 2 September 2023 is 930 days before today. The way back passes that distance, which is over
    // the 800 limit, so it jumps too.
    expect(scroller.calls).toEqual([`jump ${Math.round(step * 930)}`]);
    scroller.calls.length = 0;
    await controller.returnToToday();
    await settle();
    expect(scroller.calls).toEqual(["jump 0"]);
    expect(published.at(-1)).toBe("3/20");
  });

  it("publishes nothing after a glide during which it was disposed, and leaves no timer behind", async () => {
    void controller.showDate(DateTime.local(2026, 3, 14));
    await settle(100);
    // Six days glide for 365 ms, so this falls mid-glide. dispose cancels the wait's timer but
    // resolves its promise, so selectDate runs on to its closed check instead of hanging.
    controller.dispose();
    await settle(1000);
    expect(published).toEqual(["3/20 selecting programmatic"]);
    expect(fake.clock.pendingTimerCount).toBe(0);
    expect(scroller.calls).toContain("stop");
    await controller.selectDate(DateTime.local(2026, 3, 1));
    expect(scroller.calls.filter((c) => c.startsWith("glide") || c.startsWith("jump"))).toHaveLength(1);
  });

  it("lets only the newest of two overlapping glides publish its day", async () => {
    void controller.showDate(DateTime.local(2026, 3, 14));
    await settle(50);
    // The published date is still 3/20, so this glide covers 2 days in 305 ms. Its waitFor
    // resolves the first wait early, and the first call then stops because its generation is no
    // longer the latest.
    void controller.showDate(DateTime.local(2026, 3, 18));
    await settle(600);
    expect(published.filter((s) => !s.includes("selecting"))).toEqual(["3/18"]);
  });
});

describe("snapping after a hand scroll", () => {
  it("publishes selecting at the start and the nearest day 300 ms after the scroll ends", async () => {
    scroller.emit("start", 0, true);
    scroller.emit("update", 2.4 * step, true);
    // The offset of 2.4 steps rounds to 2 days back. The snap passes a distance of 1, hence 15 +
    // 275 = 290 ms.
    scroller.emit("end");
    await settle();
    expect(published).toEqual(["3/20 selecting"]);
    await settle(299);
    expect(scroller.calls).toEqual([]);
    await settle(1);
    expect(scroller.calls).toEqual([`glide ${Math.round(2 * step)} 290ms`]);
    await settle(290);
    expect(published.at(-1)).toBe("3/18");
  });

  it.each([
    ["toward the past", 2.2, 2, "3/17"],
    ["toward today", 2.8, -2, "3/18"],
  ])("snaps a slowing fling %s to the next day in its direction", async (_, at, delta, day) => {
    scroller.emit("start", 0, true);
    // The three moves add up to at * step. A coasting move of 20 is too fast to snap, one of 2 is
    // slow enough. Rounding by direction takes 2.2 up to 3 and 2.8 down to 2, where the nearest
    // day would be the other one in both cases.
    scroller.emit("update", at * step - 11 * delta, true);
    scroller.emit("update", 10 * delta, false);
    scroller.emit("update", delta, false);
    // The fling slowed below 3 per step: the snap is on its way even before the list stops.
    await settle(300);
    await settle(290);
    expect(published.at(-1)).toBe(day);
    expect(scroller.calls).toHaveLength(1);
  });

  it("ignores the scroll of its own glides and cancels a pending snap when disposed", async () => {
    void controller.showDate(DateTime.local(2026, 3, 19));
    // Ignored because the state is programmatic; otherwise another selecting entry would be
    // published.
    scroller.emit("start");
    await settle(290);
    expect(published).toEqual(["3/20 selecting programmatic", "3/19"]);
    scroller.emit("start", 0, true);
    scroller.emit("end");
    controller.dispose();
    await settle(1000);
    expect(scroller.calls.filter((c) => c.startsWith("glide"))).toHaveLength(1);
    expect(fake.clock.pendingTimerCount).toBe(0);
  });

  it("plays a selection tick for each new day under the anchor", () => {
    // Each move is about 5.44, just over the threshold of 5, so none is skipped. Over three steps
    // the nearest day changes around 0.5, 1.5 and 2.5.
    for (let i = 0; i < 30; i++) scroller.emit("update", step / 10, true);
    expect(fake.haptics.played).toEqual(["selection", "selection", "selection"]);
  });
});
