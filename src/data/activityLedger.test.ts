/*
 * Checks how a HabitLedger lays unsaved changes to one habit over the activity delivered from the
 * store, and how two changes fold into one. A test feeds in a base with deliver, records changes
 * as "pending" or "local", takes the pending ones out with takePending as if writing them, and
 * reports the outcome with settled. Counts are read from the view after each step, because the
 * risk is a tap shown twice or lost between its write and the delivery that contains it. The
 * booleans returned by deliver, settled and unblock are asserted too: in these cases true goes
 * with a delivery being shown or a failed write leaving the view. The last group compares
 * foldLocalChanges with applying both changes in turn.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { foldLocalChanges, HabitLedger, type LocalChange, type LocalOp } from "./activityLedger";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";

/**
 * One minute apart, so the two times are separate entries with separate keys, and changes to one
 * must leave the other alone.
 */
const t1 = DateTime.local(2024, 5, 1, 9, 0);
const t2 = DateTime.local(2024, 5, 1, 9, 1);
const stored = (...pairs: [DateTime, number][]) =>
  SortedActivityMap.from(pairs.map(([t, n]) => [t, new ActivityEntry({ count: n })] as const));
/**
 * Null stands both for no entry at the time and for an entry without a count; a test that must
 * tell these apart has to compare whole entries.
 */
const countAt = (ledger: HabitLedger, t: DateTime) => ledger.view.get(t)?.count ?? null;
const add = (amount: number): LocalChange => ({ kind: "add", amount });
/**
 * Without an argument the entry has no count at all, which differs from a put of 0 and has its own
 * folding case below.
 */
const put = (count?: number): LocalChange => ({
  kind: "put",
  entry: new ActivityEntry(count === undefined ? {} : { count }),
});
const remove: LocalChange = { kind: "remove" };
/** A tap whose write has been issued. */
const send = (ledger: HabitLedger, time: DateTime, amount: number) => {
  // takePending hands out whatever is pending, not just this tap, so a tap that should stay unsent
  // must be recorded after this call.
  ledger.change(time, add(amount), "pending");
  return ledger.takePending();
};

describe("HabitLedger", () => {
  it("keeps pending taps over every delivery, joined into one change per time", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, { kind: "add", amount: 1 }, "pending");
    ledger.change(t1, { kind: "add", amount: 1 }, "pending");
    // Pending taps that have not been handed out do not hold a delivery back: it becomes the new
    // base and the taps go on top, 5 + 1 + 1 = 7.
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
    // Still the old base 5 plus the sent 1. Laying the tap over the held 6 would show 7.
    expect(countAt(ledger, t1)).toBe(6);
    // Settling shows the held delivery and retires the tap together. Doing just one of them would
    // give 7 or 5 for a moment.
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
    // False because nothing on screen changes: no delivery is waiting, so the written 2 stays over
    // the base 5 until the store's own 7 arrives.
    expect(ledger.settled(sent, true)).toBe(false);
    expect(countAt(ledger, t1)).toBe(7);
    ledger.deliver(stored([t1, 7]));
    // The delivery already contains the written 2, so the change must be gone by now; keeping it
    // would show 9.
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
    // The same stored values arrive again, so the changes have to be replayed over them: at t1 the
    // removal drops the 5 and the add starts from nothing, giving 4 and not 9.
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
    // Ending the block shows the waiting delivery, which has no entry at t1, so the local tap
    // disappears with the old base.
    expect(ledger.unblock()).toBe(true);
    expect(countAt(ledger, t1)).toBeNull();
    expect(countAt(ledger, t2)).toBe(2);
  });
});

describe("HabitLedger writes", () => {
  // Reduces operations to time key and change, leaving out the status, so that expectations can be
  // written as plain pairs.
  const written = (ops: readonly LocalOp[]) => ops.map((op) => [op.time.key, op.change] as const);

  it("keeps taps on two different minutes as two writes at their own times", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, add(1), "pending");
    ledger.change(t2, add(2), "pending");
    expect(written(ledger.takePending())).toEqual([
      [t1.key, add(1)],
      [t2.key, add(2)],
    ]);
  });

  it("joins only a pending add at the same time: a put, a local tap or a sent tap stay apart", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, put(3), "pending");
    ledger.change(t1, add(1), "pending");
    ledger.change(t2, add(1), "local");
    ledger.change(t2, add(1), "pending");
    // The put and the add at t1 remain two writes in the order made, and the local tap at t2 is
    // missing from the list although it counts in the view.
    expect(written(ledger.takePending())).toEqual([
      [t1.key, put(3)],
      [t1.key, add(1)],
      [t2.key, add(1)],
    ]);
    // The earlier add at t2 has been handed out with amount 1; joining this one into it would
    // change a write already on its way, so it becomes a write of its own.
    ledger.change(t2, add(5), "pending");
    expect(written(ledger.takePending())).toEqual([[t2.key, add(5)]]);
    expect(countAt(ledger, t1)).toBe(4);
    // The local 1, the sent 1 and the sent 5 are all still laid over the empty base.
    expect(countAt(ledger, t2)).toBe(7);
  });

  it("never joins a tap kept on this device into a pending one", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, add(1), "pending");
    // The reverse order of the case above: here the pending add exists first, and raising it to 5
    // would write an amount meant to stay on the device.
    ledger.change(t1, add(4), "local");
    expect(countAt(ledger, t1)).toBe(5);
    expect(written(ledger.takePending())).toEqual([[t1.key, add(1)]]);
  });

  it("takes deliveries again once the changes on their way are kept on this device", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const sent = send(ledger, t1, 1);
    // Nobody to write for: the changes will never settle, so nothing may wait for them.
    ledger.keepLocally(sent);
    expect(ledger.deliver(stored([t1, 5], [t2, 2]))).toBe(true);
    // The delivery replaces the change now kept locally, so t1 goes from 6 back to 5.
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([5, 2]);
  });

  it("never hands out a change twice, nor one kept on this device", () => {
    const ledger = new HabitLedger();
    const first = send(ledger, t1, 1);
    expect(ledger.hasPending).toBe(false);
    expect(ledger.takePending()).toEqual([]);
    ledger.keepLocally(first);
    ledger.change(t2, add(1), "local");
    expect(ledger.takePending()).toEqual([]);
    // What stays local is still shown, but never written.
    expect(countAt(ledger, t1)).toBe(1);
    expect(countAt(ledger, t2)).toBe(1);
    ledger.change(t1, add(1), "pending");
    expect(ledger.hasPending).toBe(true);
    // The amount is 1 and not 2: the tap kept locally at the same time is not picked up by the new
    // write.
    expect(written(ledger.takePending())).toEqual([[t1.key, add(1)]]);
  });

  it("ignores settling and keeping changes it does not hold", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    // Built by hand with a time and status that would fit a real write, to show that the ledger
    // goes by the operations it holds and not by lookalikes.
    const stranger: LocalOp = { time: t1, change: add(3), status: "sent" };
    ledger.keepLocally([stranger]);
    expect(stranger.status).toBe("sent");
    expect(ledger.settled([stranger], false)).toBe(false);
    expect(ledger.settled([stranger], true)).toBe(false);
    expect(countAt(ledger, t1)).toBe(5);
    // A later delivery is not held back by the stranger.
    expect(ledger.deliver(stored([t1, 6]))).toBe(true);
    expect(countAt(ledger, t1)).toBe(6);
  });

  it("holds back deliveries until both writes in flight have settled", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const a = send(ledger, t1, 1);
    const b = send(ledger, t2, 2);
    // The store has applied the first write only: showing this would take the second tap off the screen.
    expect(ledger.deliver(stored([t1, 6]))).toBe(false);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, 2]);
    // One write is still in flight, so the held delivery, which lacks the tap at t2, keeps
    // waiting.
    expect(ledger.settled(a, true)).toBe(false);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, 2]);
    expect(ledger.deliver(stored([t1, 6], [t2, 2]))).toBe(false);
    // Both settled: the newest held delivery is shown, and each tap counts once.
    expect(ledger.settled(b, true)).toBe(true);
    // These are the delivered counts alone; changes left over them would show 7 and 4.
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, 2]);
    expect(ledger.deliver(stored([t1, 6], [t2, 2]))).toBe(true);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, 2]);
  });

  it("takes off only the failed write; one that succeeded stays shown", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const ok = send(ledger, t1, 1);
    const failing = send(ledger, t2, 2);
    expect(ledger.settled(ok, true)).toBe(false);
    // True although no delivery is waiting: the failed tap leaves the view, so t2 goes from 2 to
    // no entry.
    expect(ledger.settled(failing, false)).toBe(true);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, null]);
    // The failed write is gone for good: the next delivery does not bring it back, the good one holds.
    expect(ledger.deliver(stored([t1, 6]))).toBe(true);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([6, null]);
    expect(ledger.takePending()).toEqual([]);
  });

  it("takes a failed write off the screen at once while another is still in flight", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const failing = send(ledger, t1, 1);
    const inFlight = send(ledger, t2, 2);
    expect(ledger.settled(failing, false)).toBe(true);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([5, 2]);
    // The success changes nothing on screen, as its 2 stays laid over a base that has no entry at
    // t2 yet.
    expect(ledger.settled(inFlight, true)).toBe(false);
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([5, 2]);
  });

  it("shows a delivery held back by a failed write once that write has settled", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const failing = send(ledger, t1, 1);
    expect(ledger.deliver(stored([t1, 5], [t2, 4]))).toBe(false);
    expect(ledger.settled(failing, false)).toBe(true);
    // The counts come from the held delivery: t1 loses the failed tap, and t2 appears for the
    // first time.
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([5, 4]);
  });

  it("keeps a tap made while a write is in flight pending over the held delivery", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    const sent = send(ledger, t1, 1);
    ledger.change(t1, add(1), "pending");
    expect(ledger.deliver(stored([t1, 6]))).toBe(false);
    // Base 5 plus the sent 1 plus the new pending 1; the held 6 is not used yet.
    expect(countAt(ledger, t1)).toBe(7);
    expect(ledger.settled(sent, true)).toBe(true);
    // The same total from other parts: the held 6 is now the base, the sent tap is retired, and
    // the pending 1 remains on top.
    expect(countAt(ledger, t1)).toBe(7);
    expect(written(ledger.takePending())).toEqual([[t1.key, add(1)]]);
  });

  it("clears the view, so cleared entries never come back with the next tap", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5], [t2, 3]));
    ledger.change(t1, add(1), "pending");
    ledger.clear();
    expect(ledger.view.size).toBe(0);
    expect(ledger.hasPending).toBe(false);
    expect(ledger.takePending()).toEqual([]);
    ledger.change(t1, add(1), "pending");
    // Starts from nothing: 6 would mean the old base survived the clearing, 7 that the earlier tap
    // did as well.
    expect(countAt(ledger, t1)).toBe(1);
    expect(countAt(ledger, t2)).toBeNull();
    expect(written(ledger.takePending())).toEqual([[t1.key, add(1)]]);
  });

  it("clears a delivery held back, so it does not return when the write settles", () => {
    const ledger = new HabitLedger();
    const sent = send(ledger, t1, 1);
    ledger.deliver(stored([t1, 5]));
    ledger.clear();
    ledger.settled(sent, true);
    // Both the held 5 and the sent tap are gone, so a write settling after a clear brings nothing
    // back.
    expect(ledger.view.size).toBe(0);
  });

  it("drops the pending taps and says whether there were any", () => {
    const ledger = new HabitLedger();
    ledger.deliver(stored([t1, 5]));
    expect(ledger.dropPending()).toBe(false);
    ledger.change(t2, add(1), "local");
    ledger.change(t1, add(2), "pending");
    expect(countAt(ledger, t1)).toBe(7);
    expect(ledger.dropPending()).toBe(true);
    expect(ledger.hasPending).toBe(false);
    expect(ledger.takePending()).toEqual([]);
    // Dropping removes the pending 2 from the view at once (7 back to 5) and spares the local tap
    // at t2.
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([5, 1]);
    expect(ledger.dropPending()).toBe(false);
  });

  it("lays the changes over a base replaced locally", () => {
    const ledger = new HabitLedger();
    ledger.change(t1, add(2), "pending");
    expect(countAt(ledger, t1)).toBe(2);
    const view = ledger.replaceBaseLocally(stored([t1, 5], [t2, 1]));
    expect(view).toBe(ledger.view);
    // The pending 2 survives the new base, 5 + 2 = 7.
    expect([countAt(ledger, t1), countAt(ledger, t2)]).toEqual([7, 1]);
  });

  it("counts a block per rewrite and releases deliveries only when the last one ends", () => {
    const ledger = new HabitLedger();
    ledger.block();
    ledger.block();
    expect(ledger.isBlocked).toBe(true);
    expect(ledger.deliver(stored([t1, 2]))).toBe(false);
    expect(ledger.unblock()).toBe(false);
    expect(ledger.isBlocked).toBe(true);
    expect(countAt(ledger, t1)).toBeNull();
    expect(ledger.unblock()).toBe(true);
    expect(ledger.isBlocked).toBe(false);
    expect(countAt(ledger, t1)).toBe(2);
    // An unblock too many changes nothing and leaves the next block in force.
    expect(ledger.unblock()).toBe(false);
    // Had the surplus unblock taken the counter below zero, this block would bring it just to zero
    // and the next delivery would get through.
    ledger.block();
    expect(ledger.deliver(stored([t1, 3]))).toBe(false);
  });
});

describe("foldLocalChanges", () => {
  // Columns are the label, the earlier change, the later change and the expected fold. An add
  // after a removal or a count-less put becomes a put, since a plain add would count on top of the
  // stored value again.
  it.each<[string, LocalChange, LocalChange, LocalChange]>([
    ["add then add: the sum", add(2), add(3), add(5)],
    ["put then add: a put of the sum", put(4), add(3), put(7)],
    ["a put without a count then add: a put of the add", put(), add(3), put(3)],
    ["remove then add: a put of the add", remove, add(2), put(2)],
    ["add then remove: the removal", add(2), remove, remove],
    ["add then put: the put", add(2), put(9), put(9)],
    ["put then remove: the removal", put(4), remove, remove],
    ["remove then put: the put", remove, put(1), put(1)],
  ])("%s", (_label, first, then, folded) => {
    expect(foldLocalChanges(first, then)).toEqual(folded);
  });

  it("has the effect of the two changes applied one after the other", () => {
    // Runs the changes on a fresh ledger and returns the whole entry rather than its count, so an
    // entry without a count is not mistaken for a missing one.
    const entryAfter = (start: number | null, changes: readonly LocalChange[]) => {
      const ledger = new HabitLedger();
      ledger.replaceBaseLocally(start === null ? SortedActivityMap.empty : stored([t1, start]));
      for (const change of changes) ledger.change(t1, change, "local");
      return ledger.view.get(t1) ?? null;
    };
    // Each kind paired with each, itself included, over an empty base and over a stored 6. For
    // example, from 6, a removal then add 2 gives 2, as does the folded put of 2.
    const changes = [add(2), put(4), put(), remove];
    for (const start of [null, 6]) {
      for (const first of changes) {
        for (const then of changes) {
          expect(
            entryAfter(start, [foldLocalChanges(first, then)]),
            `${first.kind} then ${then.kind}`,
          ).toEqual(entryAfter(start, [first, then]));
        }
      }
    }
  });
});
