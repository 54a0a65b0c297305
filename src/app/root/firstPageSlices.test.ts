/*
 * Checks that the first page's longer slices are set before its render and taken back afterwards.
 * The scheduler module is replaced by a recorder, so each rate handed to it lands in one shared
 * list that the tests compare in order. That list and the first page's state live at module level,
 * so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FIRST_PAGE_HOLD_MS, markFirstPageDrawn, resetFirstPageForTests } from "./firstPage";
import { transitionToFirstPage } from "./firstPageSlices";

const rates: number[] = [];
vi.mock("scheduler", () => ({ unstable_forceFrameRate: (fps: number) => rates.push(fps) }));

afterEach(() => {
  rates.length = 0;
  resetFirstPageForTests();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a restore that was due has
 * happened by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("the first page's slices", () => {
  it.each([
    ["once the first page is drawn", (_clock: FakeClock) => markFirstPageDrawn()],
    ["once the wait for a first page gives up", (clock: FakeClock) => clock.advance(FIRST_PAGE_HOLD_MS)],
  ])("are longer until the first page is drawn, and React's own again %s", async (_, end) => {
    const clock = new FakeClock();
    const updates: string[] = [];
    transitionToFirstPage(
      () => updates.push("update"),
      clock,
      (update) => {
        updates.push("transition");
        update();
      },
    );
    expect(updates).toEqual(["transition", "update"]);
    expect(rates).toEqual([30]);
    // The restore has to wait for the page: a free turn alone adds nothing to the list. After
    // `end` it reads 30 then 0, that is slices of 1000 / 30, about 33 ms, then the default.
    await flush();
    expect(rates).toEqual([30]);
    end(clock);
    await flush();
    expect(rates).toEqual([30, 0]);
  });

  it("keep React's own length for a level that follows a drawn first page (a tap may come)", async () => {
    markFirstPageDrawn();
    let transitions = 0;
    transitionToFirstPage(
      () => {},
      new FakeClock(),
      (update) => {
        transitions++;
        update();
      },
    );
    await flush();
    expect(transitions).toBe(1);
    expect(rates).toEqual([]);
  });
});
