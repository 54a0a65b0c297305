import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../data/ServiceLocator";
import { createFakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { appBackgroundTasks } from "../startup/appBackgroundTasks";
import type { BackendApp } from "../startup/backendApp";
import { markFirstPageDrawn, resetFirstPageForTests } from "./firstPage";
import { createSession } from "./sessionRuntime";

afterEach(async () => {
  resetFirstPageForTests();
  await locator.reset();
  removeKitFakes();
});

describe("the session's lifecycle handling", () => {
  it("keeps the changes reported before the first page and hands them over in order, then follows until stopped", async () => {
    installKitFakes();
    const platform = createFakePlatform({ tasks: appBackgroundTasks() });
    const embedded = platform.backend();
    const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
    const session = createSession(platform, backend);
    const rebuildRoot = vi.fn();
    const stop = session.observeLifecycle(rebuildRoot);
    // Each "resumed" rebuilds the root: nothing happens before the handling's code is there.
    platform.lifecycle.report("resumed");
    platform.lifecycle.report("resumed");
    await new Promise((done) => setTimeout(done, 0));
    expect(rebuildRoot).not.toHaveBeenCalled();
    markFirstPageDrawn();
    await vi.waitFor(() => expect(rebuildRoot).toHaveBeenCalledTimes(2));
    platform.lifecycle.report("resumed");
    expect(rebuildRoot).toHaveBeenCalledTimes(3);
    stop();
    platform.lifecycle.report("resumed");
    expect(rebuildRoot).toHaveBeenCalledTimes(3);
    session.auth.dispose();
  });
});
