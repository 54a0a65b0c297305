import { describe, expect, it, vi } from "vitest";
import type { HomeWidgetBridge } from "../../data/neighbours/homeWidgetBridge";
import { LaterWidgetBridge } from "./laterWidgetBridge";

/** A stand-in over a controllable moment and code load; `built` are the bridges its code made. */
function laterBridge() {
  // These do nothing until a promise puts its own resolver here. `shown` is set as the bridge is
  // constructed, `arrive` and `fail` only when `load` is called, so using those two earlier has no
  // effect.
  let shown = () => {};
  let arrive: (build: () => HomeWidgetBridge) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const built: { dispose: ReturnType<typeof vi.fn> }[] = [];
  const load = vi.fn(
    () =>
      new Promise<() => HomeWidgetBridge>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // Each call leaves a bridge in `built`, so its length tells how often the loaded code was really
  // run.
  const build = () => {
    const bridge = { dispose: vi.fn() };
    built.push(bridge);
    return bridge;
  };
  const report = vi.fn();
  const bridge = new LaterWidgetBridge({
    when: new Promise<void>((resolve) => {
      shown = resolve;
    }),
    load,
    report,
  });
  // The chain has several `then` steps, each a microtask; a timer comes after them all.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    bridge,
    load,
    built,
    report,
    settle,
    show: async () => {
      shown();
      await settle();
    },
    arrive: async () => {
      arrive(build);
      await settle();
    },
    fail: async (error: unknown) => {
      fail(error);
      await settle();
    },
  };
}

describe("the widget bridge started after the first page", () => {
  it("fetches its code only once the first page is shown, then builds and starts one bridge", async () => {
    const later = laterBridge();
    await later.settle();
    expect(later.load).not.toHaveBeenCalled();
    await later.show();
    expect(later.load).toHaveBeenCalledTimes(1);
    expect(later.built).toHaveLength(0);
    await later.arrive();
    expect(later.built).toHaveLength(1);
    expect(later.bridge.started).toBe(later.built[0]);
    later.bridge.dispose();
    expect(later.built[0].dispose).toHaveBeenCalledTimes(1);
    expect(later.bridge.started).toBeNull();
    // The first disposal cleared the field before passing the call on, so a second one finds no
    // bridge and the count stays at 1.
    later.bridge.dispose();
    expect(later.built[0].dispose).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of loads expected. Disposed before the page, the bridge skips
  // the load: 0. Disposed while the code is coming, the load has been made, 1, and its result is
  // thrown away.
  it.each([
    ["before the first page is shown", async (l: ReturnType<typeof laterBridge>) => l.settle(), 0],
    ["while its code is coming", async (l: ReturnType<typeof laterBridge>) => l.show(), 1],
  ])("a session disposed %s never builds a bridge", async (_label, reach, loads) => {
    const later = laterBridge();
    await reach(later);
    later.bridge.dispose();
    // Both steps run in both cases. Showing a second time resolves a settled promise, and without
    // a load `arrive` is still the empty function.
    await later.show();
    await later.arrive();
    expect(later.load).toHaveBeenCalledTimes(loads);
    expect(later.built).toHaveLength(0);
    expect(later.bridge.started).toBeNull();
  });

  it("reports code that does not come, and stands as a bridge that disposes of nothing", async () => {
    const later = laterBridge();
    await later.show();
    const error = new Error("offline");
    // The rejection skips the building step and goes straight to the chain's `catch`, so the
    // bridge field stays null.
    await later.fail(error);
    expect(later.report).toHaveBeenCalledWith("The home-screen widget could not be started.", error);
    expect(later.built).toHaveLength(0);
    expect(() => later.bridge.dispose()).not.toThrow();
  });
});
