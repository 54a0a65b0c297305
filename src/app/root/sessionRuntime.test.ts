/*
 * Runs a real session on a fake platform and checks that lifecycle changes reported early are
 * kept, not lost. The handling starts only after the first page is released, either by being shown
 * or by the hold running out, and both ways go through the same test. Calls of `rebuildRoot` serve
 * as the count of changes handled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { createFakePlatform, type FakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { appBackgroundTasks } from "../startup/appBackgroundTasks";
import type { BackendApp } from "../startup/backendApp";
import { FIRST_PAGE_HOLD_MS, markFirstPageShown, resetFirstPageForTests } from "./firstPage";
import { createSession } from "./sessionRuntime";

afterEach(async () => {
  resetFirstPageForTests();
  // Awaited, so that the next test does not start while the shared locator is still being emptied.
  await locator.reset();
  removeKitFakes();
});

describe.each([
  ["once the first page is drawn", (_platform: FakePlatform) => markFirstPageShown()],
  [
    "after the hold when no page is drawn",
    (platform: FakePlatform) => void platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS),
  ],
])("the session's lifecycle handling, %s", (_label, release) => {
  it("keeps the changes reported before and hands them over in order, then follows until stopped", async () => {
    installKitFakes();
    const platform = createFakePlatform({ tasks: appBackgroundTasks() });
    const embedded = platform.backend();
    const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
    const session = createSession(platform, backend);
    const rebuildRoot = vi.fn();
    const stop = session.observeLifecycle(rebuildRoot);
    // Each "resumed" rebuilds the root: nothing happens before the handling's code is there.
    platform.lifecycle.report("resumed");
    // Reported twice so that merging the kept changes, or keeping only the last, would show: two
    // calls are expected later.
    platform.lifecycle.report("resumed");
    await new Promise((done) => setTimeout(done, 0));
    expect(rebuildRoot).not.toHaveBeenCalled();
    release(platform);
    // The number of turns until the handling takes over is not fixed, so this polls instead of
    // flushing once.
    await vi.waitFor(() => expect(rebuildRoot).toHaveBeenCalledTimes(2));
    // From here a change is passed on within the report itself: the third call is expected with no
    // wait.
    platform.lifecycle.report("resumed");
    expect(rebuildRoot).toHaveBeenCalledTimes(3);
    stop();
    // The count staying at 3 shows that `stop` ended the following.
    platform.lifecycle.report("resumed");
    expect(rebuildRoot).toHaveBeenCalledTimes(3);
    session.auth.dispose();
  });
});
