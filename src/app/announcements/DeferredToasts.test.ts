/*
 * Checks the timing of deferred toasts on a fake clock, and then the sink that connects them to
 * the real overlay service. The first group uses hand-written sinks: a plain function never makes
 * toasts wait for each other, while one with `isShown` does. Time moves only through
 * `clock.advance`, so each expectation belongs to an exact millisecond.
 */
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { FakeClock } from "../../platform/clock/FakeClock";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { type DeferredToastSpec, DeferredToasts, type ToastSink } from "./DeferredToasts";
import { overlayToastSink } from "./overlayToastSink";

describe("deferred toasts", () => {
  it("hands each toast to the overlay a second later, under an id of its own", () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const taken: [string, string][] = [];
    const toasts = new DeferredToasts({ clock, sink: (spec, id) => taken.push([spec.title, id]) });
    // Two toasts of one evaluation, raised in the same millisecond.
    toasts.show({ title: "Push Notifications Disabled" });
    toasts.show({ title: "News" });
    // The interval is 1000 ms, so 999 ms must deliver nothing and the next millisecond delivers
    // both.
    clock.advance(999);
    expect(taken).toEqual([]);
    clock.advance(1);
    expect(taken.map(([title]) => title)).toEqual(["Push Notifications Disabled", "News"]);
    // Both ids carry the same time, so only the counter at their end (1 and 2) tells them apart.
    expect(new Set(taken.map(([, id]) => id)).size).toBe(2);
    expect(toasts.pendingCount).toBe(0);
  });

  it("shows two toasts of one evaluation one after the other in the single toast slot", () => {
    const clock = new FakeClock(0);
    // One slot: a toast stays 8 s unless another replaces it.
    let slot: { title: string; id: string; until: number } | null = null;
    const seen: string[] = [];
    const sink: ToastSink = Object.assign(
      (spec: DeferredToastSpec, id: string) => {
        // Each toast overwrites the slot, as in an overlay with room for one, and would expire
        // 8000 ms after it was taken.
        slot = { title: spec.title, id, until: clock.nowMs() + 8000 };
        seen.push(`${spec.title}@${clock.nowMs()}`);
      },
      { isShown: (id: string) => slot !== null && slot.id === id && clock.nowMs() < slot.until },
    );
    const toasts = new DeferredToasts({ clock, sink });
    toasts.show({ title: "Push Notifications Disabled" });
    toasts.show({ title: "News" });
    clock.advance(1000);
    expect(seen).toEqual(["Push Notifications Disabled@1000"]);
    // At 8000 ms the first toast is still shown, because it was taken at 1000 and lasts until
    // 9000. At 9000 the comparison `9000 < 9000` is false, so the second toast's ninth attempt
    // hands it over.
    clock.advance(7000);
    expect(seen).toHaveLength(1);
    clock.advance(1000);
    expect(seen).toEqual(["Push Notifications Disabled@1000", "News@9000"]);
    expect(toasts.pendingCount).toBe(0);
  });

  it("tries again every second while the overlay cannot take it, and gives up after 30 tries", () => {
    const clock = new FakeClock(0);
    let attempts = 0;
    let overlayExists = false;
    const reported: string[] = [];
    // A throw from the sink counts as a failed attempt and leaves the interval running.
    const sink = (_spec: DeferredToastSpec) => {
      attempts += 1;
      if (!overlayExists) throw new Error("no overlay yet");
    };
    const toasts = new DeferredToasts({ clock, sink, report: (message) => reported.push(message) });
    toasts.show({ title: "Late" });
    clock.advance(3000);
    expect(attempts).toBe(3);
    overlayExists = true;
    clock.advance(1000);
    expect(attempts).toBe(4);
    // The fourth attempt succeeded and cancelled the timer, so ten more seconds add no attempts.
    clock.advance(10_000);
    expect(attempts).toBe(4);

    overlayExists = false;
    attempts = 0;
    toasts.show({ title: "Never" });
    // Sixty seconds would allow 60 attempts, but the 30th failure cancels the timer and makes the
    // single report.
    clock.advance(60_000);
    expect(attempts).toBe(30);
    expect(toasts.pendingCount).toBe(0);
    expect(reported).toHaveLength(1);
  });

  it("drops what is still waiting when disposed", () => {
    const clock = new FakeClock(0);
    const taken: string[] = [];
    const toasts = new DeferredToasts({ clock, sink: (spec) => taken.push(spec.title) });
    toasts.show({ title: "Gone" });
    toasts.dispose();
    // A toast raised after disposal returns before a timer is made, while the earlier one had its
    // timer cancelled.
    toasts.show({ title: "After" });
    clock.advance(5000);
    expect(taken).toEqual([]);
  });
});

describe("the overlay's toast sink", () => {
  afterEach(async () => {
    await locator.reset();
    removeKitFakes();
  });

  it("tells whether the toast it showed is still in the slot", () => {
    installKitFakes();
    const overlay = createOverlayService();
    overlayToastSink({ title: "News", message: "Text" }, "deferred-1");
    expect(overlayToastSink.isShown?.("deferred-1")).toBe(true);
    // The sink compares ids, so a toast in the slot does not count as shown for another id.
    expect(overlayToastSink.isShown?.("deferred-2")).toBe(false);
    overlay.dismissToast();
    expect(overlayToastSink.isShown?.("deferred-1")).toBe(false);
  });
});
