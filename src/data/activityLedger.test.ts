import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { HabitLedger } from "./activityLedger";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";

const t1 = DateTime.local(2024, 5, 1, 9, 0);
const t2 = DateTime.local(2024, 5, 1, 9, 1);
const stored = (...pairs: [DateTime, number][]) =>
  SortedActivityMap.from(pairs.map(([t, n]) => [t, new ActivityEntry({ count: n })] as const));
const countAt = (ledger: HabitLedger, t: DateTime) => ledger.view.get(t)?.count ?? null;

describe("HabitLedger", () => {
  it("keeps pending taps over every delivery, joined into one change per time", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, { kind: "add", amount: 1 }, "pending");
    ledger.change(t1, { kind: "add", amount: 1 }, "pending");
    expect(ledger.deliver(stored([t1, 5], [t2, 1]))).toBe(true);
    expect(countAt(ledger, t1)).toBe(7);
    expect(countAt(ledger, t2)).toBe(1);
    const sent = ledger.takePending();
    expect(sent).toHaveLength(1);
    expect(sent[0].change).toEqual({ kind: "add", amount: 2 });
  });

  it("holds deliveries back while a write is under way and counts a written tap once", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    ledger.change(t1, { kind: "add", amount: 1 }, "pending");
    const sent = ledger.takePending();
    // The store applied the increment and delivered before the write's promise settled.
    expect(ledger.deliver(stored([t1, 6]))).toBe(false);
    expect(countAt(ledger, t1)).toBe(6);
    expect(ledger.settled(sent, true)).toBe(true);
    expect(countAt(ledger, t1)).toBe(6);
    expect(ledger.deliver(stored([t1, 6]))).toBe(true);
    expect(countAt(ledger, t1)).toBe(6);
  });

  it("keeps a settled write laid over until a delivery after it arrives", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    ledger.change(t1, { kind: "add", amount: 2 }, "pending");
    const sent = ledger.takePending();
    expect(ledger.settled(sent, true)).toBe(false);
    expect(countAt(ledger, t1)).toBe(7);
    ledger.deliver(stored([t1, 7]));
    expect(countAt(ledger, t1)).toBe(7);
  });

  it("takes a failed write off the screen", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    ledger.change(t1, { kind: "add", amount: 2 }, "pending");
    const sent = ledger.takePending();
    expect(ledger.settled(sent, false)).toBe(true);
    expect(countAt(ledger, t1)).toBe(5);
  });

  it("applies changes in the order they were made, removals and puts included", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5], [t2, 3]));
    ledger.change(t1, { kind: "remove" }, "pending");
    ledger.change(t1, { kind: "add", amount: 4 }, "pending");
    ledger.change(t2, { kind: "put", entry: new ActivityEntry({ count: 9 }) }, "pending");
    ledger.deliver(stored([t1, 5], [t2, 3]));
    expect(countAt(ledger, t1)).toBe(4);
    expect(countAt(ledger, t2)).toBe(9);
  });

  it("lets a delivery replace local-only changes, and holds deliveries while blocked", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, { kind: "add", amount: 1 }, "local");
    expect(countAt(ledger, t1)).toBe(1);
    ledger.block();
    expect(ledger.deliver(stored([t2, 2]))).toBe(false);
    expect(countAt(ledger, t1)).toBe(1);
    expect(ledger.unblock()).toBe(true);
    expect(countAt(ledger, t1)).toBeNull();
    expect(countAt(ledger, t2)).toBe(2);
  });
});
