/*
 * Renders dialogs through a real OverlayService and OverlayHost and checks when they can be
 * confirmed, cancelled or closed. Tests put a dialog up with show, act on it as a user would
 * through tap, type or key events, then look at the screen, the callbacks and service.hasPopup.
 * The later tests cover the progress popup and the question asked before unsaved changes are
 * dropped. The clock, haptics and keyboard are fakes, installed before the host is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OverlayHost } from "../overlay/OverlayHost";
import type { OverlayService } from "../overlay/OverlayService";
import { createOverlayService } from "../overlay/overlayRegistry";
import { ConfirmDialog } from "./ConfirmDialog";
import { confirmDiscardChanges, loadDiscardQuestion, setPendingChangesSource } from "./confirmDiscardChanges";
import { DialogScaffold } from "./DialogScaffold";
import { showProgressPopup } from "./showProgressPopup";

let clock: FakeClock;
let service: OverlayService;

beforeEach(() => {
  clock = new FakeClock(0);
  setKitPlatform({ clock, haptics: new FakeHaptics(), keyboard: new FakeSoftKeyboard() });
  service = createOverlayService();
  render(<OverlayHost service={service} />);
});
afterEach(async () => {
  cleanup();
  // The source is set outside the React tree, so unmounting doesn't clear it; a leftover one could
  // make a later test ask a question.
  setPendingChangesSource(undefined);
  resetKitPlatform();
  await locator.reset();
});

/**
 * Presses and releases the same pointer at the same point, without a click event. The barrier
 * tests fire a click instead.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
};
/**
 * The text sits inside the button, so this climbs to the element that carries the role and the
 * aria-disabled flag.
 */
const button = (label: string) => screen.getByText(label).closest('[role="button"]') as HTMLElement;
const isDisabled = (label: string) => button(label).getAttribute("aria-disabled") === "true";
/**
 * Replaces the whole value rather than adding to it, and puts the caret at the end.
 */
const type = (text: string) => {
  const input = screen.getByRole("textbox") as HTMLInputElement;
  act(() => {
    fireEvent.change(input, {
      target: { value: text, selectionStart: text.length, selectionEnd: text.length },
    });
  });
};

/**
 * The act call flushes the render, so the dialog can be queried on the next line.
 */
function show(node: React.ReactNode) {
  act(() => service.showPopup(node));
}

/** Holds the busy state as callers do, re-rendering the dialog with a progress text once confirmed. */
function BusyOwner({ onConfirm }: { onConfirm: () => void }) {
  // Lives in the owner, so the same dialog stays up and only its progressText changes from
  // undefined to a text.
  const [busy, setBusy] = useState(false);
  return (
    <ConfirmDialog
      plain
      confirmLabel="Delete Activity"
      body={<div>Sure?</div>}
      progressText={busy ? "Deleting Activity" : undefined}
      onCancel={service.dismissPopupCallback}
      onConfirm={() => {
        onConfirm();
        setBusy(true);
      }}
    />
  );
}

describe("DialogScaffold", () => {
  it("labels the dismiss button Cancel beside a primary button and Close without one", () => {
    show(<DialogScaffold title="A" body={<div />} onDismiss={() => {}} primaryButton={<span>Go</span>} />);
    expect(screen.getByText("Cancel")).toBeTruthy();
    // Takes the place of the first dialog, so the missing Cancel below also shows that dialog A is
    // gone.
    show(<DialogScaffold title="B" body={<div />} onDismiss={() => {}} />);
    expect(screen.getByText("Close")).toBeTruthy();
    expect(screen.queryByText("Cancel")).toBeNull();
  });

  it("closes on a barrier tap through its dismiss action", () => {
    show(<DialogScaffold title="A" body={<div />} onDismiss={service.dismissPopupCallback} />);
    // Nothing but onDismiss is wired to the service here, and the popup must be gone afterwards.
    fireEvent.click(document.querySelector("[data-dialog-barrier]") as HTMLElement);
    expect(service.hasPopup).toBe(false);
  });
});

describe("ConfirmDialog", () => {
  it("enables the confirm button only for the typed word, in any case and with blanks around it", () => {
    const onConfirm = vi.fn();
    show(
      <ConfirmDialog
        confirmLabel="Delete Data"
        body={<div>All of it?</div>}
        onCancel={service.dismissPopupCallback}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    expect(screen.getByText("Please type 'delete data' below to confirm:")).toBeTruthy();
    expect(isDisabled("Delete Data")).toBe(true);
    // Part of the word is not enough.
    type("delete");
    expect(isDisabled("Delete Data")).toBe(true);
    type("  DELETE DATA ");
    // The field shows the input in lower case but keeps the blanks; only the comparison ignores
    // them.
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("  delete data ");
    expect(isDisabled("Delete Data")).toBe(false);
    tap(button("Delete Data"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("asks nothing in its plain form and cancels with Cancel", () => {
    const onConfirm = vi.fn();
    show(
      <ConfirmDialog
        plain
        confirmLabel="Delete Entry"
        body={<div>Sure?</div>}
        onCancel={service.dismissPopupCallback}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(isDisabled("Delete Entry")).toBe(false);
    // Cancel must close the popup without running onConfirm.
    tap(button("Cancel"));
    expect(service.hasPopup).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("cannot be abandoned while busy: barrier, dismiss button, confirm button and Escape do nothing", () => {
    const onConfirm = vi.fn();
    show(<BusyOwner onConfirm={onConfirm} />);
    // Confirming sets busy, and from here on each way out is tried in turn.
    tap(button("Delete Activity"));
    expect(screen.getByText("Deleting Activity")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-dialog-barrier]") as HTMLElement);
    tap(button("Cancel"));
    tap(button("Delete Activity"));
    act(() => {
      fireEvent.keyDown(document.body, { key: "Escape" });
      fireEvent.keyUp(document.body, { key: "Escape" });
    });
    // True means the back request was consumed, yet the popup stays. A false here would let the
    // request go on to whatever handles it next.
    expect(service.handleBack()).toBe(true);
    expect(service.hasPopup).toBe(true);
    // The second tap on the confirm button came while busy and must not start the deletion twice.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("may be closed by Escape again once it is no longer busy", () => {
    // onCancel does nothing here, so the popup can't owe its closing to that callback. The test
    // before this one ends with a busy dialog, whose hold on Escape must not carry over.
    show(<ConfirmDialog plain confirmLabel="Go" body={<div />} onCancel={() => {}} onConfirm={() => {}} />);
    act(() => {
      fireEvent.keyUp(document.body, { key: "Escape" });
    });
    expect(service.hasPopup).toBe(false);
  });
});

describe("progress popup and discard question", () => {
  it("keeps the progress popup against Escape and the back gesture", () => {
    act(() => showProgressPopup(service, "Logging Out"));
    expect(screen.getByText("Logging Out")).toBeTruthy();
    act(() => {
      fireEvent.keyUp(document.body, { key: "Escape" });
    });
    // As with a busy dialog, back is consumed without closing anything.
    expect(service.handleBack()).toBe(true);
    expect(service.hasPopup).toBe(true);
    // Code can still close what the user can't, which is how the popup ends.
    act(() => service.dismissPopup());
    expect(service.hasPopup).toBe(false);
  });

  it("navigates at once with nothing pending or when forced, and asks otherwise", async () => {
    const go = vi.fn();
    // No source is set yet, so nothing can be pending and go runs inside the call.
    confirmDiscardChanges(false, go);
    expect(go).toHaveBeenCalledTimes(1);

    // Both source functions close over this variable, so clear changes what the next pending call
    // returns.
    let pending: { title: string; message: string } | undefined = { title: "Unsaved", message: "Discard?" };
    const clear = vi.fn(() => {
      pending = undefined;
    });
    setPendingChangesSource({ pending: () => pending, clear });
    // A page that marks unsaved work has the dialog's code loaded long before the question comes.
    await act(() => loadDiscardQuestion());
    act(() => confirmDiscardChanges(false, go));
    // Still one call: navigation waits for the answer.
    expect(go).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Unsaved")).toBeTruthy();
    tap(button("Cancel"));
    // Cancel keeps the unsaved work and stays on the page, so the same question can come up again
    // below.
    expect(pending).toBeDefined();
    expect(go).toHaveBeenCalledTimes(1);

    act(() => confirmDiscardChanges(false, go));
    // Discard clears the pending work, navigates and closes the dialog.
    tap(button("Discard"));
    expect(go).toHaveBeenCalledTimes(2);
    expect(clear).toHaveBeenCalled();
    expect(service.hasPopup).toBe(false);

    pending = { title: "Unsaved", message: "Discard?" };
    // Forcing skips the question but not the clean-up: pending is cleared as well, so the dropped
    // work can't raise the question later.
    confirmDiscardChanges(true, go);
    expect(go).toHaveBeenCalledTimes(3);
    expect(pending).toBeUndefined();
  });
});
