/*
 * Renders the gate in both of its modes and follows the upgrade control through to the address
 * that the link opener receives. The last test calls `openStorePage` without a screen, to cover a
 * build that has no store listing.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readBuildSettings } from "../../platform/buildSettings/BuildSettings";
import { FakeLinkOpener } from "../../platform/links/FakeLinkOpener";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { GateScreen } from "./GateScreen";
import { openStorePage } from "./openStorePage";

afterEach(() => {
  cleanup();
  removeKitFakes();
});

/**
 * Sends a press and a release of the same pointer at the same point, without a click event, so the
 * control has to react to pointer events.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
}

/**
 * `openStorePage` returns nothing to await, so a zero timeout lets pending promise callbacks run
 * before the opener is inspected.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe("the gate", () => {
  it("asks for an upgrade with one control, which opens the app's store page", async () => {
    installKitFakes();
    const links = new FakeLinkOpener();
    const buildSettings = readBuildSettings({
      VITE_STORE_BASE_URL: "https://store.example",
      VITE_STORE_APP_ID: "app.vantrel",
    });
    render(<GateScreen mode="upgradeRequired" onOpenStore={() => openStorePage({ links, buildSettings })} />);
    expect(screen.getByText("A newer version of Vantrel is required to continue")).toBeTruthy();
    expect(screen.getAllByRole("button")).toHaveLength(1);
    // The label sits inside the control, so the search climbs to the nearest element with the
    // button role.
    tap(screen.getByText("Upgrade on the Play Store").closest('[role="button"]') as Element);
    await settled();
    expect(links.opened).toEqual(["https://store.example/store/apps/details?id=app.vantrel"]);
  });

  it("under maintenance says so and offers nothing to tap", () => {
    installKitFakes();
    // A handler is passed although no button is expected, which shows that the mode, not a lacking
    // handler, removes the control.
    render(<GateScreen mode="maintenance" onOpenStore={() => {}} />);
    expect(
      screen.getByText("Vantrel is unavailable due to ongoing maintenance. Please check back later."),
    ).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("opens nothing when the build names no store listing", async () => {
    const links = new FakeLinkOpener();
    // Only the app id is set, without a base address, so `storePageAddress` gives null and the
    // opener is never called.
    openStorePage({ links, buildSettings: readBuildSettings({ VITE_STORE_APP_ID: "app.vantrel" }) });
    await settled();
    expect(links.requested).toEqual([]);
  });
});
