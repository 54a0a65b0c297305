import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { createFakePlatform, type FakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { backendApp, resetBackendAppForTests } from "./backendApp";
import { appBackgroundTasks } from "./appBackgroundTasks";
import {
  requestStartCode,
  resetSignedInHintForTests,
  SIGNED_IN_HINT_KEY,
  signedInStartCode,
} from "./signedInStartCode";
import { startApp } from "./startApp";
import "../root/sessionRuntime";
import "../root/userServices";

vi.mock("./signedInStartCode", async (importOriginal) => {
  const original = await importOriginal<typeof import("./signedInStartCode")>();
  return { ...original, requestStartCode: vi.fn(original.requestStartCode) };
});

describe("the code a signed-in start draws its first page from", () => {
  it.each([
    [undefined, "habitsTab"],
    ["/", "habitsTab"],
    ["/track", "habitsTab"],
    ["/track/", "habitsTab"],
    ["/track?tab=1", "habitsTab"],
    ["/welcome", "habitsTab"],
    ["/track/details/habit01", "habitDetails"],
    ["/track/details/habit01?view=stats", "habitDetails"],
    ["/track/details/habit01/edit", null],
    ["/track/details/", null],
    ["/track/add", null],
    ["/tracking", null],
    ["/log", null],
    ["/log/new", "notePage"],
    ["/log/new?initialTimestamp=1", "notePage"],
    ["/log/1767225600000/0", "notePage"],
    ["/log/1767225600000/0/x", null],
    ["/account", null],
  ])("%s: the services, the router and %s", (location, page) => {
    expect(signedInStartCode(location)).toEqual(["userServices", "routerLevel", ...(page ? [page] : [])]);
  });
});

describe("asking for it early", () => {
  afterEach(async () => {
    resetBackendAppForTests();
    resetSignedInHintForTests();
    await locator.reset();
    removeKitFakes();
  });

  /** One start; each ask records whether the backend was open then. */
  async function startOnce(platform: FakePlatform): Promise<string[]> {
    resetBackendAppForTests();
    resetSignedInHintForTests();
    const asks: string[] = [];
    await startApp({
      platform,
      history: "memory",
      initialEntries: ["/track"],
      runRoot: () => {},
      requestSignedInCode: (location) => asks.push(`${location} ${backendApp() ? "after" : "before"}`),
      requestWelcomeCode: () => asks.push(`welcome ${backendApp() ? "after" : "before"}`),
    });
    return asks;
  }

  it("asks before the backend opens after a signed-in start, and keeps how each start ended", async () => {
    installKitFakes();
    const platform = createFakePlatform({ tasks: appBackgroundTasks() });
    // Nobody signed in: only the welcome page's code, early (no hint) and again once the backend says so.
    expect(await startOnce(platform)).toEqual(["welcome before", "welcome after"]);
    expect(await platform.preferences.getBool(SIGNED_IN_HINT_KEY)).toBe(false);

    await (await platform.openBackend()).auth.signInAnonymously();
    // Signed in without a hint: the welcome page's code is the early guess, the page's once the backend has said so.
    expect(await startOnce(platform)).toEqual(["welcome before", "/track after"]);
    expect(await platform.preferences.getBool(SIGNED_IN_HINT_KEY)).toBe(true);
    // With the hint: asked for beside the session's code, before the backend is open.
    expect(await startOnce(platform)).toEqual(["/track before", "/track after"]);

    await (await platform.openBackend()).auth.signOut();
    // A wrong hint asks once, early; the start then tells the next one that nobody is signed in.
    expect(await startOnce(platform)).toEqual(["/track before", "welcome after"]);
    expect(await platform.preferences.getBool(SIGNED_IN_HINT_KEY)).toBe(false);
    expect(await startOnce(platform)).toEqual(["welcome before", "welcome after"]);
  });

  it("asks for each piece in a task of its own, none in the start's first task, which evaluates the index and opens the backend", async () => {
    installKitFakes();
    const platform = createFakePlatform({ tasks: appBackgroundTasks() });
    await (await platform.openBackend()).auth.signInAnonymously();
    await platform.preferences.setBool(SIGNED_IN_HINT_KEY, true);
    resetBackendAppForTests();
    resetSignedInHintForTests();
    // Each ask notes how many timer tasks are still waiting: one task for all would leave none.
    const asks: string[] = [];
    vi.mocked(requestStartCode).mockImplementation((code) => {
      asks.push(`${code} ${platform.clock.pendingTimerCount}`);
    });
    await startApp({ platform, history: "memory", initialEntries: ["/track"], runRoot: () => {} });
    expect(asks).toEqual([]);
    platform.clock.advance(0);
    // The hint's early ask and the backend's confirmation, a task for each piece.
    expect(asks.map((ask) => ask.split(" ")[0])).toEqual([
      ...["userServices", "routerLevel", "habitsTab"],
      ...["userServices", "routerLevel", "habitsTab"],
    ]);
    const waiting = asks.map((ask) => Number(ask.split(" ")[1]));
    expect(waiting.slice(0, 5).every((count, i) => count > waiting[i + 1])).toBe(true);
  });
});
