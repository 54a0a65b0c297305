/*
 * Renders a real `OverlayService` inside an `OverlayHost` and checks what a keyboard or screen
 * reader user would meet: focus, inertness, roles and live regions in the DOM. Before each test a
 * new service, clock and haptics are made and the host is mounted around two page buttons. Tests
 * then change the service directly, inside `act`, so that the host has rendered again and run its
 * effects before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { DialogScaffold } from "../dialogs/DialogScaffold";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OverlayHost } from "./OverlayHost";
import { OverlayService } from "./OverlayService";
import { TimedBanner } from "./TimedBanner";
import { Toast } from "./Toast";

let clock: FakeClock;
let service: OverlayService;

beforeEach(() => {
  // The kit and the service share this one clock and one haptics fake, so both see the same time.
  clock = new FakeClock(1_700_000_000_000);
  const haptics = new FakeHaptics();
  setKitPlatform({ clock, haptics });
  service = new OverlayService({ nowMs: () => clock.nowMs(), vibrate: () => haptics.play("vibrate") });
  render(
    <OverlayHost service={service}>
      <button type="button">Open</button>
      <button type="button">Elsewhere</button>
    </OverlayHost>,
  );
});
// Unmounting comes first, so component clean-up still runs with the fakes installed.
afterEach(() => {
  cleanup();
  resetKitPlatform();
});

/**
 * The input and the button give the dialog at least two Tab stops, which the wrap-around checks
 * need.
 */
function showDialog() {
  act(() => {
    service.showPopup(
      <DialogScaffold
        title="Delete Entry"
        onDismiss={service.dismissPopupCallback}
        body={<input aria-label="Word" />}
        primaryButton={<button type="button">Delete</button>}
      />,
    );
  });
}

/**
 * Looked up at each call. If the element were absent, `page()?.` would give undefined, which
 * equals neither true nor false, so the inert checks would fail rather than pass by accident.
 */
const page = () => document.querySelector<HTMLElement>("[data-overlay-page]");

describe("a popup takes the keyboard and screen reader to itself", () => {
  it("is a labelled modal dialog, makes the page inert, keeps Tab inside and gives focus back on close", () => {
    const open = screen.getByRole("button", { name: "Open" });
    // Must happen before the popup is shown: `showPopup` calls the host's focus callback, which
    // remembers the element focused outside the overlay as the one to return to.
    open.focus();
    showDialog();
    const dialog = screen.getByRole("dialog", { name: "Delete Entry" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(page()?.hasAttribute("inert")).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);

    // Tab from the last control wraps to the first, Shift+Tab from the first to the last.
    const inside = [...dialog.querySelectorAll<HTMLElement>("input, [role='button'], button")];
    const last = inside[inside.length - 1];
    last.focus();
    // A fired key event does not move focus by itself, so any move seen here was made by the
    // host's keydown listener on the document.
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(inside[0]);
    fireEvent.keyDown(document, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);

    // Removing the popup takes the focused button out of the page; the host hands focus back only
    // because nothing else has claimed it and the opener is still connected.
    act(() => service.dismissPopup());
    expect(page()?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(open);
  });
});

describe("toasts and banners are read out", () => {
  // Rows hold functions, not elements, because the table is built while tests are collected,
  // before `beforeEach` has assigned `service`.
  it.each([
    [
      "a standard toast, politely",
      () => Toast.standard(service.dismissToastIfIdCallback, "Saved it", "Done"),
      "status",
      "polite",
    ],
    [
      "an error toast, at once",
      () => Toast.error(service.dismissToastIfIdCallback, "Unable to save"),
      "alert",
      "assertive",
    ],
  ] as const)("%s, with a named close control", (_label, make, role, live) => {
    act(() => service.showToast(make()));
    const region = screen.getByRole(role);
    expect(region.getAttribute("aria-live")).toBe(live);
    // The title is expected ahead of the message; the error toast is given no title and must read
    // "Error" there.
    expect(region.textContent).toMatch(role === "status" ? /Done.*Saved it/ : /Error.*Unable to save/);
    expect(region.contains(screen.getByRole("button", { name: "Close" }))).toBe(true);
  });

  it.each([
    [
      "a standard toast",
      () => service.showToast(Toast.standard(service.dismissToastIfIdCallback, "Saved it", "Done")),
      "status",
    ],
    [
      "an error toast",
      () => service.showToast(Toast.error(service.dismissToastIfIdCallback, "Unable to save")),
      "alert",
    ],
    [
      "a banner",
      () =>
        service.showBanner(
          <TimedBanner
            highlight={false}
            onDismiss={service.dismissBannerCallback}
            content={() => <div>Rate us</div>}
          />,
        ),
      "status",
    ],
  ] as const)("puts %s into a live region that was in the page before it", (_label, show, role) => {
    // Empty before anything is shown, and the very same node once the text is in it.
    const before = screen.getByRole(role);
    expect(before.textContent).toBe("");
    act(() => {
      show();
    });
    expect(screen.getByRole(role)).toBe(before);
    expect(before.textContent).not.toBe("");
    // Both slots are cleared whichever one the row filled, since dismissing an empty slot does
    // nothing.
    act(() => {
      service.dismissToast();
      service.dismissBanner();
    });
    expect(screen.getByRole(role)).toBe(before);
    expect(before.textContent).toBe("");
  });

  it("puts a banner in a polite region and a popup in none", () => {
    act(() =>
      service.showBanner(
        <TimedBanner
          highlight={false}
          onDismiss={service.dismissBannerCallback}
          content={() => <div>Rate us</div>}
        />,
      ),
    );
    showDialog();
    expect(screen.getByRole("status").textContent).toBe("Rate us");
    // `closest` starts at the dialog itself and climbs, so null means neither it nor an ancestor
    // is a live region.
    expect(screen.getByRole("dialog").closest("[aria-live]")).toBeNull();
  });
});
