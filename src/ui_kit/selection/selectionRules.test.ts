/*
 * Checks the pure rules of the selection controls: which tab the segmented indicator stands under,
 * where it lies in the bar, how far a chip row scrolls, and how a value is toggled. The functions
 * take plain values and return results, so no rendering is needed.
 */
import { describe, expect, it } from "vitest";
import {
  chipCentringOffset,
  indicatorBox,
  indicatorIndex,
  toggleInList,
  toggleInSet,
} from "./selectionRules";

describe("segmented indicator", () => {
  const values = ["a", "b", "c"];
  // An unknown value gives -1 from indexOf, which is raised to 0; the reserved value returns the
  // list length, one past the last tab.
  it.each<[string | undefined, number]>([
    ["b", 1],
    ["zzz", 0],
    [undefined, 0],
    ["additionalTabs", 3],
  ])("stands under tab %s at position %d", (selected, k) => {
    expect(indicatorIndex(values, selected)).toBe(k);
  });

  it.each([
    [0, 3, 300, 0],
    [2, 3, 300, 200],
    [3, 3, 300, 300],
    [0, 1, 280, 0],
  ])("tab %d of %d in a %d bar starts at %d", (k, n, width, left) => {
    const box = indicatorBox(k, n, width);
    expect(box.left).toBe(left);
    expect(box.width).toBe(width / n);
    expect(Number.isFinite(box.left)).toBe(true);
  });
});

describe("chip centring", () => {
  it("centres the chip within the scroll range", () => {
    // 500 - 195 + 40 + 100 = 445, already within 0 to 1000.
    expect(
      chipCentringOffset({
        chipLeft: 500,
        chipWidth: 80,
        screenWidth: 390,
        scrollOffset: 100,
        maxScroll: 1000,
      }),
    ).toBe(445);
    // 10 - 195 + 40 + 0 = -145, so the lower clamp gives 0.
    expect(
      chipCentringOffset({ chipLeft: 10, chipWidth: 80, screenWidth: 390, scrollOffset: 0, maxScroll: 1000 }),
    ).toBe(0);
    // 900 - 195 + 40 + 300 = 1045, cut to maxScroll.
    expect(
      chipCentringOffset({
        chipLeft: 900,
        chipWidth: 80,
        screenWidth: 390,
        scrollOffset: 300,
        maxScroll: 600,
      }),
    ).toBe(600);
  });
});

describe("toggling", () => {
  it("copies the set and never changes the owner's", () => {
    const owner = new Set(["monday"]);
    expect([...toggleInSet(owner, "monday")]).toEqual([]);
    expect([...toggleInSet(owner, "friday")]).toEqual(["monday", "friday"]);
    expect([...owner]).toEqual(["monday"]);
  });

  it("removes a present value and appends an absent one", () => {
    expect(toggleInList(["a", "b"], "a")).toEqual(["b"]);
    expect(toggleInList(["a", "b"], "c")).toEqual(["a", "b", "c"]);
  });
});
