import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../core/ServiceLocator";
import { createFakePlatform } from "../platform/fakePlatform";
import { App } from "./App";
import { createAppRuntime } from "./root/AppRuntime";
import { DeepLinkInbox } from "./startup/DeepLinkInbox";
// The start-up screen loads its slow-start views on demand; loading them here first keeps the test
// about fake time, not about how fast a busy machine compiles a module on its first import.
import "./startupScreen/StartupDelayViews";

afterEach(async () => {
  await locator.reset();
});

describe("App", () => {
  it("without a backend shows the start-up screen, which says so after 2 s", async () => {
    const platform = createFakePlatform();
    const runtime = createAppRuntime({
      platform,
      backend: null,
      session: null,
      deepLinks: new DeepLinkInbox(),
    });
    render(<App runtime={runtime} />);
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("silent");
    await act(async () => {
      await platform.clock.advanceAsync(2100);
    });
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("delay");
    expect(await screen.findByText("Initializing App")).toBeTruthy();
  });
});
