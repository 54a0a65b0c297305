/*
 * Checks on a fake clock how an offset moves and what it reports: jumps, timed glides, drags with
 * their releases, and snapping to items or pages. The gesture tests play the drag hook's part by
 * calling hold, dragStart, dragUpdate and release in that order, since dragUpdate does nothing
 * before dragStart. Advancing the clock then runs the coast to its end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FixedExtentScrollController } from "./FixedExtentScrollController";
import { installFakeMotion } from "./motionTestKit";
import { PageController } from "./PageController";
import { ScrollController, type ScrollNotification } from "./ScrollController";

let fake: ReturnType<typeof installFakeMotion>;
beforeEach(() => {
  fake = installFakeMotion();
});
afterEach(() => fake.restore());

function record(controller: ScrollController): ScrollNotification[] {
  const seen: ScrollNotification[] = [];
  controller.addNotificationListener((n) => seen.push(n));
  return seen;
}

/**
 * Updates are dropped because their number depends on the frames drawn; an end that did not settle
 * is marked "(held)".
 */
const kinds = (seen: ScrollNotification[]) =>
  seen
    .filter((n) => n.kind !== "update")
    .map((n) => `${n.kind}${n.kind === "end" ? (n.settled ? "" : "(held)") : ""}`);

describe("ScrollController", () => {
  it("reports a jump as a scroll of its own, inside the bounds", () => {
    const c = new ScrollController();
    c.setBounds(0, 500);
    const seen = record(c);
    c.jumpTo(900);
    expect(c.offset).toBe(500);
    expect(seen.map((n) => n.kind)).toEqual(["start", "update", "end"]);
    expect(seen.every((n) => !n.byUser)).toBe(true);
  });

  it("glides over the given time and resolves when it arrives", async () => {
    const c = new ScrollController();
    const seen = record(c);
    let arrived = false;
    void c.animateTo(300, 290).then(() => (arrived = true));
    fake.clock.advance(150);
    expect(c.offset).toBeGreaterThan(0);
    expect(c.offset).toBeLessThan(300);
    // 150 + 200 ms passes the 290 ms glide. The async advance matters because `arrived` is set in
    // a promise callback, which cannot run within synchronous code.
    await fake.clock.advanceAsync(200);
    expect(c.offset).toBe(300);
    expect(arrived).toBe(true);
    expect(kinds(seen)).toEqual(["start", "end"]);
    expect(seen.filter((n) => n.kind === "update").every((n) => !n.dragging)).toBe(true);
  });

  it("lets a finger catch a moving list: the scroll ends unsettled and a release snaps it", () => {
    const c = new FixedExtentScrollController({ itemExtent: 30 });
    c.setItemRange(100, false);
    const seen = record(c);
    c.hold();
    c.dragStart();
    c.dragUpdate(200);
    // Coasts towards 200 + 2000 × 0.35 = 900 for 3 × 700 / 2000 s = 1050 ms, so the list is still
    // moving 100 ms later.
    c.release(2000);
    fake.clock.advance(100);
    expect(c.activity).toBe("ballistic");
    c.hold();
    expect(kinds(seen)).toEqual(["start", "end(held)"]);
    c.release(0);
    fake.clock.advance(1000);
    expect(c.offset % 30).toBe(0);
    const last = seen.at(-1)!;
    expect(last.kind === "end" && last.settled && last.byUser).toBe(true);
  });

  // From offset 200 the slow release rests on the nearest item, 7 × 30 = 210. The hardest fling
  // would coast to 200 + 17,500 and is kept at the last item, 99 × 30 = 2970.
  it.each([
    ["a fling", 1500, (o: number) => o > 200],
    ["a slow release", 0, (o: number) => o === 210],
    ["a fling against the end", 50_000, (o: number) => o === 99 * 30],
  ])("brings %s of a wheel to rest on a whole item", (_, velocity, check) => {
    const c = new FixedExtentScrollController({ itemExtent: 30 });
    c.setItemRange(100, false);
    c.hold();
    c.dragStart();
    c.dragUpdate(200);
    c.release(velocity);
    fake.clock.advance(2000);
    expect(c.activity).toBe("idle");
    expect(c.offset % 30).toBe(0);
    expect(check(c.offset)).toBe(true);
  });

  it("keeps the item when the item extent changes", () => {
    const c = new FixedExtentScrollController({ initialItem: 7, itemExtent: 30 });
    c.setItemRange(10, false);
    c.setItemExtent(33);
    expect(c.selectedItem).toBe(7);
    expect(c.maxOffset).toBeCloseTo(9 * 33);
  });

  it("stops moving and notifying once disposed", () => {
    const c = new ScrollController();
    void c.animateTo(300, 290);
    fake.clock.advance(50);
    c.dispose();
    const at = c.offset;
    fake.clock.advance(500);
    expect(c.offset).toBe(at);
    expect(fake.clock.pendingTimerCount).toBe(0);
  });
});

describe("PageController", () => {
  // In pages, a fling adds 800 × 0.35 / 300 ≈ 0.93. Forward, 2.2 becomes 3.13 and rests on 3;
  // back, 2.8 becomes 1.87 and rests on 2, the page the drag began from.
  it.each([
    ["a fling forward", 0.2, 800, 3],
    ["a fling back", 0.8, -800, 2],
    ["a slow release past half", 0.6, 0, 3],
    ["a slow release before half", 0.4, 0, 2],
  ])("turns to the right page after %s", (_, fraction, velocity, page) => {
    const c = new PageController({ initialPage: 2, pageExtent: 300 });
    c.setPageRange(0, 10);
    c.hold();
    c.dragStart();
    c.dragUpdate(fraction * 300);
    c.release(velocity);
    fake.clock.advance(1500);
    expect(c.page).toBe(page);
  });
});
