/*
 * Runs the widget's background action against a test backend, a fake widget storage and a
 * hand-driven clock. Each case builds its own world, passes a URI to interactiveCallback, then
 * compares the stored count with the marks left in the widget storage. The two together separate
 * an applied tap, a refused one and one applied without a mark. Time moves only through the fake
 * clock, so the redraw debounce and the delay action are tested without real waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { yearlyActivityDocId } from "../data/activityDocuments";
import { DateTime } from "../model/DateTime";
import { FakeClock } from "../platform/clock/FakeClock";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { FakeHomeWidgetPlatform } from "../platform/widget/FakeHomeWidgetPlatform";
import { interactiveCallback, readWidgetAction } from "./widgetBackgroundAction";

/**
 * The 30 seconds are cut off by the action, so taps at this time land in the 9:41 minute (UTC).
 */
const NOW = DateTime.utc(2026, 3, 5, 9, 41, 30).toLocal();
/**
 * Kept at module level so that afterEach can close the backend the test's world opened.
 */
let backend: EmbeddedBackend;
afterEach(async () => backend?.close());

async function world(options: { open?: boolean } = {}) {
  backend = createTestBackend({ report: () => {} });
  const user = await backend.auth.signInAnonymously();
  // The habit id ends in its owner's uid, which the table's "walk_someoneElse" row relies on to
  // name a habit of another user.
  const habitId = `walk_${user.uid}`;
  await backend.store.set(documentRef("trackers", habitId), {
    ownerId: user.uid,
    name: "Walk",
    type: "count",
  });
  const clock = new FakeClock(NOW);
  const widget = new FakeHomeWidgetPlatform();
  const deps = {
    // The action gets the same store that count() looks into, or null to play a backend that
    // cannot be opened.
    initBackend: async () =>
      options.open === false ? null : { documents: backend.store, auth: backend.auth },
    widget,
    clock,
  };
  // Returns null when no minute has been written, which keeps "nothing stored" apart from a stored
  // count of 0. It takes the first field other than ownerId, so it suits tests that write a single
  // minute.
  const count = () => {
    const doc = backend.engine.peek(
      documentRef("trackers", habitId, "yearly_activity", yearlyActivityDocId(user.uid, NOW)),
    );
    const minute = Object.entries(doc ?? {}).find(([key]) => key !== "ownerId");
    return (minute?.[1] as { count?: number } | undefined)?.count ?? null;
  };
  return { deps, widget, clock, habitId, count, uid: user.uid };
}

describe("the widget's background action", () => {
  it("adds the amount to the current minute, and a second tap in the minute adds up", async () => {
    const w = await world();
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=3&updateId=u-1`);
    expect(w.count()).toBe(3);
    expect(w.widget.values.get("u-1")).toBe("done");
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=3`);
    expect(w.count()).toBe(6);
    // Both taps asked for a redraw at the same clock time, and the second request replaced the
    // first one's timer. After the 500 ms debounce exactly one redraw is left, although the second
    // tap had no update id.
    w.clock.advance(500);
    expect(w.widget.redraws.length).toBe(1);
  });

  // Each row holds a name, a URI builder that receives the habit id, the expected count and the
  // expected marks. A null count means nothing was written, so the amount of 0 is shown to be a
  // real write. In the "trackerMap" row the increment still counts 1, because a reserved update id
  // is dropped without refusing the amount.
  it.each([
    ["no update id: applied, no mark", (id: string) => `vantrel://increment?trackerId=${id}&amount=2`, 2, []],
    [
      "an amount of 0 counts",
      (id: string) => `vantrel://increment?trackerId=${id}&amount=0&updateId=z`,
      0,
      ["z"],
    ],
    [
      "a negative amount counts",
      (id: string) => `vantrel://increment?trackerId=${id}&amount=-2&updateId=n`,
      -2,
      ["n"],
    ],
    [
      "a fraction is no amount",
      (id: string) => `vantrel://increment?trackerId=${id}&amount=1.5&updateId=f`,
      null,
      [],
    ],
    [
      "an amount past the safe integers",
      (id: string) => `vantrel://increment?trackerId=${id}&amount=99999999999999999`,
      null,
      [],
    ],
    ["no amount", (id: string) => `vantrel://increment?trackerId=${id}`, null, []],
    ["another host", (id: string) => `vantrel://decrement?trackerId=${id}&amount=1&updateId=h`, null, []],
    ["no URI", () => null, null, []],
    [
      "an id of another user's habit is refused",
      () => "vantrel://increment?trackerId=walk_someoneElse&amount=1&updateId=o",
      null,
      [],
    ],
    [
      "an id outside the id alphabet",
      () => "vantrel://increment?trackerId=..%2Fx&amount=1&updateId=p",
      null,
      [],
    ],
    [
      "an update id that names a stored key writes no mark over it",
      (id: string) => `vantrel://increment?trackerId=${id}&amount=1&updateId=trackerMap`,
      1,
      [],
    ],
  ])("%s", async (_name, uri, count, marks) => {
    const w = await world();
    await interactiveCallback(w.deps, uri(w.habitId));
    expect(w.count()).toBe(count);
    // Compares every key in the storage, so a stray write under another name fails the row too.
    expect([...w.widget.values.keys()]).toEqual(marks);
  });

  it("refuses an amount whose total would pass the safe integers, so the stored count still reads", async () => {
    const w = await world();
    const max = Number.MAX_SAFE_INTEGER;
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=${max}&updateId=a`);
    // The amount is valid by itself, but the total would be twice the largest safe integer. The
    // count stays at max and "b" gets no mark.
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=${max}&updateId=b`);
    expect(w.count()).toBe(max);
    expect([...w.widget.values.keys()]).toEqual(["a"]);
    // A later tap of -1 still works and gives max - 1, so the refusal left a usable number behind.
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=-1&updateId=c`);
    expect(w.count()).toBe(max - 1);
  });

  it("with a backend that cannot be opened writes nothing and marks nothing", async () => {
    const w = await world({ open: false });
    await interactiveCallback(w.deps, `vantrel://increment?trackerId=${w.habitId}&amount=1&updateId=x`);
    expect(w.count()).toBeNull();
    expect(w.widget.values.size).toBe(0);
  });

  it("waits 250 ms on a delay and touches nothing", async () => {
    const w = await world();
    let done = false;
    // Not awaited here, since the promise settles only once the fake clock has moved. The timer is
    // already set when the call returns, so advancing by 249 and then 1 reaches exactly 250 ms.
    const running = interactiveCallback(w.deps, "vantrel://delay").then(() => {
      done = true;
    });
    w.clock.advance(249);
    await Promise.resolve();
    expect(done).toBe(false);
    w.clock.advance(1);
    await running;
    expect(done).toBe(true);
    expect(w.widget.values.size).toBe(0);
  });

  it("reads the action's parts from the URI only", () => {
    // Neither the scheme nor the path is checked, and trackerId is passed on as it stands. Only
    // the amount and the update id are validated at this stage.
    expect(readWidgetAction("other://increment/path?trackerId=a_b&amount=4&updateId=q")).toEqual({
      host: "increment",
      trackerId: "a_b",
      amount: 4,
      updateId: "q",
    });
  });
});
