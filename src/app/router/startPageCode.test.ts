/*
 * Checks, path by path, whether a start hands back a promise to wait on before the first render or
 * null for no wait.
 */
import { describe, expect, it } from "vitest";
import { loadStartPageCode } from "./appRoutes";

describe("loadStartPageCode", () => {
  it.each([
    ["/track", true],
    ["/track/details/water", true],
    ["/log", true],
    ["/schedule", true],
    ["/account", true],
    ["/log/new", true],
    ["/log/1767225600000/0", true],
    ["/track/details/water/edit", false],
    ["/track/add", false],
    ["/welcome", false],
    ["/account/support", false],
  ])(
    "a start at %s waits for its page's code before the first render: %s",
    async (path, waits) => {
      const load = loadStartPageCode(path);
      expect(load !== null).toBe(waits);
      // The longer time limit of 30 seconds covers this real load.
      if (load) await expect(load).resolves.toBeUndefined();
    },
    30_000,
  );
});
