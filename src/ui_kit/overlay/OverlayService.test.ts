/*
 * Exercises `OverlayService` as plain state, with nothing rendered: strings stand in for content,
 * the clock is frozen and vibration is a spy. Each test builds its own service through
 * `makeService`, so ids, layer keys and call counts start afresh. Results are read mainly from
 * `layers`, whose order runs from back to front, and from the return values that tell a caller
 * whether a key or back gesture was consumed.
 */
import { describe, expect, it, vi } from "vitest";
import { OverlayService } from "./OverlayService";

/**
 * Time never advances within a test, so generated ids can differ only in their counter part.
 */
function makeService(now = 1_000) {
  const vibrate = vi.fn();
  const service = new OverlayService({ nowMs: () => now, vibrate });
  return { service, vibrate };
}

const slots = (s: OverlayService) => s.layers.map((l) => l.slot);
const contents = (s: OverlayService) => s.layers.map((l) => l.content);

describe("OverlayService slots", () => {
  it("replaces what a slot held and keeps one layer per slot", () => {
    const { service } = makeService();
    // A string as second argument is shorthand for the `popupId` option.
    service.showPopup("first", "a");
    service.showPopup("second", "b");
    service.insertToast("t1", true, "x");
    service.insertToast("t2", true, "y");
    service.showBanner("b1");
    service.showBanner("b2");
    expect(contents(service)).toEqual(["second", "t2", "b2"]);
    expect(service.popupId).toBe("b");
    expect(service.toastId).toBe("y");
  });

  // The result depends on the order of showing. With toast, banner, then popup, the popup takes
  // the toast's index 0 and gives popup, toast, banner. With banner, toast, then popup, the toast
  // sits at index 1, so the popup lands there, above the banner.
  it.each([
    ["popup then toast", ["popup", "toast"], ["popup", "toast"]],
    ["toast then popup", ["toast", "popup"], ["popup", "toast"]],
    ["banner then popup", ["banner", "popup"], ["banner", "popup"]],
    ["popup, banner, then toast", ["popup", "banner", "toast"], ["popup", "toast", "banner"]],
    ["toast, banner, then popup", ["toast", "banner", "popup"], ["popup", "toast", "banner"]],
    ["banner, toast, then popup", ["banner", "toast", "popup"], ["banner", "popup", "toast"]],
  ] as const)("stacks %s", (_name, order, expected) => {
    const { service } = makeService();
    for (const slot of order) {
      if (slot === "popup") service.showPopup(slot);
      else if (slot === "toast") service.insertToast(slot, true);
      else service.showBanner(slot);
    }
    expect(slots(service)).toEqual(expected);
  });

  it("keeps a toast shown again under the same id: no vibration, same layer", () => {
    const { service, vibrate } = makeService();
    service.insertToast("first", false, "same");
    const layer = service.layers[0];
    // The first toast was not silent and has already vibrated; clearing the spy leaves only what
    // the second call does.
    vibrate.mockClear();
    service.insertToast("second", false, "same");
    expect(vibrate).not.toHaveBeenCalled();
    // The layer still holds "first": the content passed with a repeated id is dropped.
    expect(service.layers).toEqual([layer]);
  });

  it("vibrates for toasts unless silent and for every banner, never for popups", () => {
    const { service, vibrate } = makeService();
    service.showPopup("p");
    expect(vibrate).toHaveBeenCalledTimes(0);
    service.insertToast("t", true);
    expect(vibrate).toHaveBeenCalledTimes(0);
    service.showCustomToast("t2");
    expect(vibrate).toHaveBeenCalledTimes(1);
    service.showBanner("b");
    service.showBanner("b");
    // One from the custom toast, which is not silent by default, and two from the banners: showing
    // equal content again still counts as a new banner.
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it("gives id-less toasts shown in the same millisecond different ids", () => {
    const { service } = makeService(42);
    const first = service.insertToast("a", true);
    const second = service.insertToast("b", true);
    expect(first).not.toBe(second);
    // The ids come out as "42-1" and "42-2"; being different, the second toast replaces the first
    // instead of being ignored as a repeat.
    expect(first.startsWith("42")).toBe(true);
    expect(contents(service)).toEqual(["b"]);
  });

  it("takes the id a toast element carries", () => {
    const { service } = makeService();
    // `showToast` reads the id from `props`, so a bare object is enough here; the cast only
    // satisfies the parameter type.
    const id = service.showToast({ props: { id: "goal-1" } } as never);
    expect(id).toBe("goal-1");
    expect(service.toastId).toBe("goal-1");
  });

  it("removes a toast or banner by id only while it still holds its slot", () => {
    const { service } = makeService();
    const oldToast = service.insertToast("old", true);
    service.insertToast("new", true);
    // This is what a toast that finishes late does: its id no longer matches the slot, so its
    // successor stays.
    service.dismissToastIfIdCallback(oldToast);
    expect(contents(service)).toEqual(["new"]);

    const oldBanner = service.showBanner("old banner");
    service.showBanner("new banner");
    service.dismissBannerCallback(oldBanner);
    expect(contents(service)).toEqual(["new", "new banner"]);
    service.dismissBannerCallback(service.bannerId);
    expect(contents(service)).toEqual(["new"]);
  });

  it("treats dismissing an empty slot as nothing", () => {
    const { service } = makeService();
    const listener = vi.fn();
    // Subscribed while all slots are empty, so a single call would mean a needless re-render of
    // the host.
    service.subscribe(listener);
    service.dismissPopup();
    service.dismissToast();
    service.dismissBanner();
    service.dismissToastIfId("x");
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("OverlayService escape and back", () => {
  it("closes the popup on the release of Escape and consumes both events", () => {
    const { service } = makeService();
    service.showPopup("dialog");
    // Pressing is consumed but closes nothing; the popup goes on release.
    expect(service.handleKeyEvent("down", "Escape")).toBe(true);
    expect(service.hasPopup).toBe(true);
    expect(service.handleKeyEvent("up", "Escape")).toBe(true);
    expect(service.hasPopup).toBe(false);
    expect(service.handleKeyEvent("down", "a")).toBe(false);
  });

  it("keeps a popup that may not be abandoned, though it consumes Escape and back", () => {
    const { service } = makeService();
    service.showPopup("progress", { dismissible: false });
    expect(service.handleKeyEvent("up", "Escape")).toBe(true);
    expect(service.handleBack()).toBe(true);
    expect(service.hasPopup).toBe(true);
  });

  it("lets a busy dialog switch its own layer, and ignores a stale layer", () => {
    const { service } = makeService();
    service.showPopup("dialog");
    // The key belongs to this one layer; the next popup gets a new one, which is how the late call
    // below is recognised as stale.
    const key = service.layers[0].key;
    service.setPopupDismissible(key, false);
    service.handleKeyEvent("up", "Escape");
    expect(service.hasPopup).toBe(true);
    service.showPopup("next");
    service.setPopupDismissible(key, false);
    // Showing "next" had reset the flag to its default of true, and the stale key could not turn
    // it off again.
    expect(service.isPopupDismissible).toBe(true);
    expect(service.handleBack()).toBe(true);
    expect(service.hasPopup).toBe(false);
    // With no popup left the gesture is not consumed, so navigation may use it.
    expect(service.handleBack()).toBe(false);
  });

  it("focuses the escape handler whenever a popup is shown", () => {
    const { service } = makeService();
    const focus = vi.fn();
    service.setEscapeFocusTarget(focus);
    service.showPopup("a");
    service.showPopup("b");
    // Replacing a popup calls the target again, not just filling an empty slot.
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
