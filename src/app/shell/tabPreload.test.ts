/*
 * Checks that a touch loads a registered tab's code and then runs its preparation, and that absent
 * or failing parts stay silent. The registrations outlive each case; those sharing "/quiet"
 * replace one another's loader.
 */
import { describe, expect, it, vi } from "vitest";
import { preloadTab, registerTabPreload } from "./tabPreload";

/** Lets the loads and preparations started by a touch run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a touch on a tab", () => {
  it("loads the tab's code and then lets it prepare its first frame, on every touch", async () => {
    const prepareForVisit = vi.fn();
    const code = { prepareForVisit };
    const load = vi.fn(() => Promise.resolve(code));
    registerTabPreload("/prepared", load);
    preloadTab("/prepared");
    // The code arrives through a promise, so the preparation cannot have run within the touch
    // itself.
    expect(prepareForVisit).not.toHaveBeenCalled();
    await settle();
    expect(prepareForVisit).toHaveBeenCalledTimes(1);
    preloadTab("/prepared");
    await settle();
    // `preloadTab` remembers no result, so two touches mean two calls; loading only once is up to
    // the loader.
    expect(load).toHaveBeenCalledTimes(2);
    expect(prepareForVisit).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["code that offers no preparation", () => Promise.resolve({})],
    ["a load that fails", () => Promise.reject(new Error("offline"))],
    [
      "a preparation that fails",
      () =>
        Promise.resolve({
          prepareForVisit: () => {
            throw new Error("broken");
          },
        }),
    ],
  ])("leaves %s to the tab's own page", async (_, load) => {
    // `not.toThrow` sees synchronous errors only. A rejection left without a handler would surface
    // here, after the touch has returned.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      registerTabPreload("/quiet", load);
      expect(() => preloadTab("/quiet")).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("of a tab without a loader loads nothing", () => {
    expect(() => preloadTab("/nothing-registered")).not.toThrow();
  });
});
