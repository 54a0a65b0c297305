/*
 * Runs widget actions against the fake platform's embedded backend and reads the outcome back from
 * the user's yearly activity document. A shared set-up signs a user in, stores one count habit and
 * logs what is done to the widget. The first suite calls the handler directly; the second
 * registers the services and reaches the handler through the platform, as a tap would.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import type { AuthService } from "../../data/authService";
import { yearlyActivityDocId } from "../../data/activityDocuments";
import { HomeWidgetBridge } from "../../data/neighbours/homeWidgetBridge";
import { DateTime } from "../../model/DateTime";
import { readBuildSettings } from "../../platform/buildSettings/BuildSettings";
import { documentRef } from "../../platform/documents/documentPath";
import { createFakePlatform, type FakePlatform } from "../../platform/fakePlatform";
import type { WidgetValue } from "../../platform/widget/HomeWidgetPlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { registerServices } from "../registerServices";
import { markFirstPageShown, resetFirstPageForTests } from "../root/firstPage";
import { appBackgroundTasks } from "./appBackgroundTasks";
import { type BackendApp, resetBackendAppForTests } from "./backendApp";
import { createWidgetActionHandler } from "./widgetActionHandler";

const START = Date.UTC(2026, 0, 5, 12, 7, 30);

// This state outlives a test. A first page still marked as shown, for example, would let the next
// bridge set itself up at once and break the check that it waits.
afterEach(async () => {
  resetFirstPageForTests();
  resetBackendAppForTests();
  await locator.reset();
  removeKitFakes();
});

/** A platform whose widget storage logs every step, and a signed-in user with one habit. */
async function signedInPlatform(appId: string | null) {
  const platform = createFakePlatform({
    startMs: START,
    tasks: appBackgroundTasks(),
    buildSettings: readBuildSettings(appId ? { VITE_STORE_APP_ID: appId } : {}),
  });
  const steps: string[] = [];
  const { widget } = platform;
  // The original is bound before the method is replaced; calling widget.saveValue from inside the
  // wrapper would call the wrapper again without end.
  const save = widget.saveValue.bind(widget);
  widget.saveValue = async (key: string, value: WidgetValue) => {
    // Writes of the queue are stored but not logged, so the expected steps hold only the app group
    // and the action's own update id.
    if (key !== "trackerUpdateQueue") steps.push(`save ${key}`);
    return save(key, value);
  };
  const group = widget.setAppGroupId.bind(widget);
  widget.setAppGroupId = async (id: string) => {
    steps.push(`group ${id}`);
    return group(id);
  };
  const embedded = platform.backend();
  const user = await embedded.auth.signInAnonymously();
  const habitId = `walk_${user.uid}`;
  await embedded.store.set(documentRef("trackers", habitId), {
    ownerId: user.uid,
    name: "Walk",
    type: "count",
  });
  const count = async () => {
    // The document is looked up by the fixed start instant, the same one the platform's clock
    // begins at.
    const now = DateTime.fromEpochMs(START);
    const doc = await embedded.store.getDocument(
      documentRef("trackers", habitId, "yearly_activity", yearlyActivityDocId(user.uid, now)),
    );
    // Taking the first entry besides ownerId is enough because each test applies a single action.
    // Without a document or an entry the count is null, which differs from a count of zero.
    const minute = Object.entries(doc.data ?? {}).find(([key]) => key !== "ownerId");
    return (minute?.[1] as { count?: number } | undefined)?.count ?? null;
  };
  return { platform, steps, habitId, count };
}

const handlerOf = (platform: FakePlatform, applicationId: string | null) =>
  createWidgetActionHandler({
    widget: platform.widget,
    clock: platform.clock,
    applicationId,
    openBackend: () => platform.openBackend(),
  });

describe("the widget's background action handler", () => {
  it.each([
    ["app.vantrel", ["group group.app.vantrel", "save u-7"]],
    [null, ["save u-7"]],
  ])("opens the backend itself and applies the increment (application id %s)", async (appId, steps) => {
    const w = await signedInPlatform(appId);
    // Nothing has called initBackend in this test, so the handler has to open the backend through
    // its own dependency. The amount of 4 becomes the count, and u-7 becomes the storage key that
    // ends up as done.
    await handlerOf(w.platform, appId)(`vantrel://increment?trackerId=${w.habitId}&amount=4&updateId=u-7`);
    expect(await w.count()).toBe(4);
    // The app group is set before the widget's storage is written.
    expect(w.steps).toEqual(steps);
    expect(w.platform.widget.values.get("u-7")).toBe("done");
  });
});

describe("the widget bridge of a session", () => {
  it("once the first page is shown, sets the app group and hands the platform the real background action", async () => {
    installKitFakes();
    const w = await signedInPlatform("app.vantrel");
    const embedded = w.platform.backend();
    const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
    // The stub offers only isInitialized, held at false; the signed-in user exists in the embedded
    // backend's own auth.
    const auth = { isInitialized: { value: false } } as unknown as AuthService;
    await registerServices(auth, { platform: w.platform, backend, report: () => {} });
    await vi.waitFor(() => expect(locator.isRegistered(HomeWidgetBridge)).toBe(true));
    // The bridge's code waits for the first page: nothing of the widget is set up before it is shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The short real wait before this gives a premature set-up time to show itself; checked at
    // once, a null handler would prove little.
    expect(w.platform.widget.handler).toBeNull();
    expect(w.platform.widget.appGroups).toEqual([]);
    markFirstPageShown();
    // The set-up finishes asynchronously after the page is marked, so the handler is polled for.
    // The app group is then checked without a further wait, so it must be in place by the time the
    // handler is.
    await vi.waitFor(() => expect(w.platform.widget.handler).not.toBeNull());
    expect(w.platform.widget.appGroups).toEqual(["group.app.vantrel"]);
    // What the platform would run for a tap on the widget while the app is not in front.
    await w.platform.widget.handler?.(`vantrel://increment?trackerId=${w.habitId}&amount=2&updateId=tap-1`);
    expect(await w.count()).toBe(2);
    expect(w.platform.widget.values.get("tap-1")).toBe("done");
  });
});
