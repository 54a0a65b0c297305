/*
 * Pins down the contract of the state holder: a set is stored at once, while listeners hear of it
 * in a later microtask. The tests follow a value from set through the equality check to the queued
 * deliveries, then cover replay, cancelling, closing and throwing listeners. Expectations on
 * listeners must come after settle, since nothing is delivered before the test yields.
 */
import { describe, expect, it, vi } from "vitest";
import { ObservableValue, setListenerErrorHandler } from "./ObservableValue";

/** Lets every queued delivery run (deliveries are microtasks). */
async function settle(): Promise<void> {
  // Deliveries queued before the first await run ahead of its continuation; the extra turns leave
  // room for those that listeners queue in turn.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * The holder calls this on the value it holds, with the new one as argument. Without it, two
   * points with the same coordinates would count as different.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

function record<T>(holder: ObservableValue<T>) {
  const seen: T[] = [];
  const subscription = holder.listen((v) => seen.push(v));
  return { seen, subscription };
}

describe("ObservableValue", () => {
  it("stores a set at once but delivers it later, never inside set", async () => {
    const holder = new ObservableValue<number>();
    const { seen } = record(holder);
    holder.set(1);
    expect(holder.value).toBe(1);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1]);
  });

  it("lets a listener find the new value in value when it runs", async () => {
    const holder = new ObservableValue<string>({ initial: "a" });
    const inside: (string | undefined)[] = [];
    holder.listen(() => inside.push(holder.value));
    holder.set("b");
    await settle();
    expect(inside).toEqual(["b"]);
  });

  it("emits nothing for an equal value and keeps the old instance", async () => {
    const first = new Point(1, 2);
    const holder = new ObservableValue<Point>({ initial: first });
    const { seen } = record(holder);
    holder.set(new Point(1, 2));
    await settle();
    expect(seen).toEqual([]);
    expect(holder.value).toBe(first);
    // The constructor's initial value is not a set, and the equal set returned before counting, so
    // the version is still 0.
    expect(holder.version).toBe(0);
    holder.set(new Point(1, 3));
    await settle();
    expect(seen).toEqual([new Point(1, 3)]);
  });

  it("emits every set with alwaysNotify, also the same value twice", async () => {
    const pulse = new ObservableValue<boolean>({ alwaysNotify: true, initial: true });
    const { seen } = record(pulse);
    pulse.set(true);
    pulse.set(true);
    await settle();
    expect(seen).toEqual([true, true]);
    expect(pulse.version).toBe(2);
  });

  // The latest-only listener is also queued three times, but compares each value with the held one
  // by identity when its turn comes. Points 1 and 2 have been replaced by then, so only the third
  // passes.
  it("gives a latest-only listener the last of a burst once, while a plain one hears every set", async () => {
    const holder = new ObservableValue<Point>();
    const { seen: every } = record(holder);
    const latest: Point[] = [];
    holder.listenLatest((v) => latest.push(v));
    const last = new Point(3, 3);
    holder.set(new Point(1, 1));
    holder.set(new Point(2, 2));
    holder.set(last);
    // Equal to the held value: not a set, so the held instance stays the one delivered.
    holder.set(new Point(3, 3));
    await settle();
    expect(every.map((p) => p.x)).toEqual([1, 2, 3]);
    expect(latest).toHaveLength(1);
    expect(latest[0]).toBe(last);
    // Each later set in its own task is delivered, the replay to a late latest-only listener too.
    holder.set(new Point(4, 4));
    await settle();
    holder.set(new Point(5, 5));
    await settle();
    const late: number[] = [];
    holder.listenLatest((v) => late.push(v.x));
    // Closing empties the listener set but leaves the entries active, so the replay of 5 queued
    // just before still arrives.
    holder.close();
    await settle();
    expect(latest.map((p) => p.x)).toEqual([3, 4, 5]);
    expect(late).toEqual([5]);
  });

  // An initial value makes the holder hold something without marking it as emitted, and only an
  // emitted value is replayed.
  it("replays nothing before the first set, not even the initial value", async () => {
    const holder = new ObservableValue<number>({ initial: 7 });
    const { seen } = record(holder);
    await settle();
    expect(seen).toEqual([]);
    expect(holder.value).toBe(7);
    holder.set(8);
    await settle();
    expect(seen).toEqual([8]);
  });

  it("replays the latest set value to a late listener, then later values in order", async () => {
    const holder = new ObservableValue<number>();
    holder.set(1);
    holder.set(2);
    await settle();
    // Sets 1 and 2 had no listener, so only 2 is remembered. Its replay is queued here, ahead of
    // the delivery of 3, which gives the order 2, 3.
    const { seen } = record(holder);
    holder.set(3);
    await settle();
    expect(seen).toEqual([2, 3]);
  });

  it("reports an absent value as absent, and a set undefined as held", () => {
    const holder = new ObservableValue<number | undefined>();
    expect(holder.hasValue).toBe(false);
    // Whether a value is held is tracked by a flag, not by comparing with undefined, so this first
    // set skips the equality check and counts.
    holder.set(undefined);
    expect(holder.hasValue).toBe(true);
    expect(holder.version).toBe(1);
  });

  it("stops delivering to a cancelled listener, also what was already queued", async () => {
    const holder = new ObservableValue<number>();
    const { seen, subscription } = record(holder);
    holder.set(1);
    // The delivery of 1 is already queued; it checks the entry's active flag when it runs and
    // drops the value.
    subscription.cancel();
    holder.set(2);
    await settle();
    expect(seen).toEqual([]);
    subscription.cancel();
  });

  it("ignores sets and listeners after close without throwing", async () => {
    const holder = new ObservableValue<number>();
    const { seen } = record(holder);
    holder.close();
    expect(holder.isClosed).toBe(true);
    expect(() => holder.set(5)).not.toThrow();
    expect(holder.value).toBeUndefined();
    // Listening to a closed holder returns a subscription that does nothing, so callers can cancel
    // it without a check.
    const late = record(holder);
    await settle();
    expect(seen).toEqual([]);
    expect(late.seen).toEqual([]);
    late.subscription.cancel();
  });

  it("keeps delivering to the other listeners when one throws", async () => {
    const errors: unknown[] = [];
    setListenerErrorHandler((e) => errors.push(e));
    try {
      const holder = new ObservableValue<number>();
      holder.listen(() => {
        throw new Error("boom");
      });
      const ok = vi.fn();
      // Each delivery is its own microtask with its own try, so the throw before it cannot keep
      // this listener from being called.
      holder.listen(ok);
      holder.set(1);
      await settle();
      expect(ok).toHaveBeenCalledWith(1);
      expect(errors).toHaveLength(1);
    } finally {
      // The handler is module state shared by all holders; left in place, it would go on
      // collecting later tests' errors unseen.
      setListenerErrorHandler((e) => console.error(e));
    }
  });
});
