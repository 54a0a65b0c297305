/*
 * Mounts the dropdown inside an OverlayHost, with fakes for clock, haptics and keyboard, and
 * drives it through DOM events as a user would. The open menu is rendered through a portal outside
 * the dropdown's own subtree, so the helpers search the whole document. The first suite covers
 * opening, reporting and the ways of closing; the second puts the dropdown in a popup and follows
 * the focus through keyboard use.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OverlayHost } from "../overlay/OverlayHost";
import { OverlayService } from "../overlay/OverlayService";
import { DropdownSelect, type DropdownSelectProps } from "./DropdownSelect";
import { MenuFooterAction, OptionItem } from "./OptionItem";

// Has to run before rendering, because an open menu asks the platform for the keyboard inset while
// it renders.
beforeEach(() => {
  setKitPlatform({ clock: new FakeClock(0), haptics: new FakeHaptics(), keyboard: new FakeSoftKeyboard() });
});
afterEach(() => {
  // Unmounts first, so that components still find the fakes while they are being torn down.
  cleanup();
  resetKitPlatform();
});

/**
 * Values are the lower-cased labels, so "Banana" is reported as "banana" and its row is found as
 * menu-option-banana.
 */
const options = ["Apple", "Banana", "Cherry"].map(
  (label) => new OptionItem({ value: label.toLowerCase(), label }),
);
/**
 * A function rather than a shared instance, so popups opened in one test cannot show up in
 * another.
 */
const service = () => new OverlayService({ nowMs: () => 0, vibrate: () => {} });

/**
 * Sends press and release with the same pointer id and point. The press also reaches the open
 * menu's document listener, so each tap exercises the outside-press check too.
 */
const tap = (el: Element, x = 1, y = 1) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
};
/**
 * Looks the menu up afresh on each call; null means that it is closed.
 */
const menu = () => document.querySelector<HTMLElement>("[data-dropdown-menu]");
const field = () => screen.getByTestId("dropdown-field");

/**
 * The given props are spread last and override the defaults. A test that passes its own onChanged
 * will therefore see no calls on the returned spy.
 */
function renderDropdown(props: Partial<DropdownSelectProps> = {}) {
  const onChanged = vi.fn();
  const utils = render(
    <OverlayHost service={service()}>
      <DropdownSelect options={options} onChanged={onChanged} {...props} />
    </OverlayHost>,
  );
  return { ...utils, onChanged };
}

/** Applies each choice as a multi-choice owner does and re-renders the dropdown with it. */
function MultiChoiceOwner() {
  // Adds a value that is absent and removes one that is present: cherry then apple gives
  // ["cherry", "apple"], and a further cherry leaves ["apple"].
  const [selected, setSelected] = useState<string[]>([]);
  return (
    <OverlayHost service={service()}>
      <DropdownSelect
        options={options}
        selectedValues={selected}
        keepOpenOnSelect
        groupSelected
        onChanged={(v) => setSelected((s) => (s.includes(v) ? s.filter((x) => x !== v) : [...s, v]))}
      />
    </OverlayHost>
  );
}

describe("DropdownSelect", () => {
  it("opens in the overlay, reports the tapped option and closes", () => {
    const { onChanged } = renderDropdown();
    expect(field().textContent).toContain("Unspecified");
    tap(field());
    // Being inside the overlay's entries shows that the menu went through the portal and was not
    // drawn beside the field.
    expect(menu()?.closest("[data-overlay-entries]")).not.toBeNull();
    tap(screen.getByTestId("menu-option-banana"));
    expect(onChanged).toHaveBeenCalledWith("banana");
    expect(menu()).toBeNull();
  });

  it("closes once on a tap of its field and on a pointer going down elsewhere", () => {
    renderDropdown();
    tap(field());
    // The press of this second tap meets the open menu's document listener before the field
    // toggles. If that listener closed the menu, the toggle would open it again and the next check
    // would fail.
    tap(field());
    expect(menu()).toBeNull();
    tap(field());
    // No release follows, so this also shows that the press alone closes the menu.
    fireEvent.pointerDown(document.body, { pointerId: 2, button: 0, clientX: 300, clientY: 600 });
    expect(menu()).toBeNull();
  });

  it("re-renders an open multi-choice menu in place when the owner applies a choice", () => {
    render(<MultiChoiceOwner />);
    tap(field());
    // Keeps the element itself. The identity check after the two taps fails if the menu was
    // unmounted and opened again, even if it looked the same.
    const before = menu();
    tap(screen.getByTestId("menu-option-cherry"));
    tap(screen.getByTestId("menu-option-apple"));
    expect(menu()).toBe(before);
    // Two of the three options are chosen by now, which leaves one for the other group.
    expect(menu()?.textContent).toContain("Selected (2)");
    expect(menu()?.textContent).toContain("Other (1)");
    expect(field().textContent).toContain("2 items");
  });

  it("closes on new screen metrics and when it goes away", async () => {
    const { rerender } = renderDropdown();
    // Lets pending effects and promises settle before the menu opens, so that the closing seen
    // below comes from the fired layout change.
    await act(async () => {});
    tap(field());
    await act(async () => {
      fireLayoutChanged();
    });
    expect(menu()).toBeNull();
    tap(field());
    expect(menu()).not.toBeNull();
    // Removes the dropdown while its menu is open; the portalled menu has to go with it.
    rerender(<OverlayHost service={service()}>{null}</OverlayHost>);
    expect(menu()).toBeNull();
  });

  it("shows a disabled tile without options, which opens nothing", () => {
    renderDropdown({ options: [], displayText: "No routines" });
    // Found by its text, because the tile drawn for an empty option list does not carry the
    // field's test id.
    const tile = screen.getByText("No routines");
    tap(tile);
    expect(menu()).toBeNull();
  });

  it("closes and runs its footer action", () => {
    const footer = vi.fn();
    renderDropdown({ footerAction: new MenuFooterAction("Add Routine", footer) });
    tap(field());
    tap(screen.getByTestId("menu-footer"));
    expect(footer).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
  });

  it("names its list and keeps the footer action out of it, for assistive technology", () => {
    renderDropdown({ ariaLabel: "Fruit", footerAction: new MenuFooterAction("Add Fruit", () => {}) });
    tap(field());
    const list = screen.getByRole("listbox", { name: "Fruit" });
    // Three fruits give three options; a footer counted as an option would make four.
    expect(list.querySelectorAll('[role="option"]')).toHaveLength(3);
    expect(list.contains(screen.getByTestId("menu-footer"))).toBe(false);
  });

  it("opens against an icon trigger", () => {
    const onChanged = vi.fn();
    render(
      <OverlayHost service={service()}>
        <DropdownSelect.icon icon={0xf82d} options={options} onChanged={onChanged} />
      </OverlayHost>,
    );
    // The icon variant supplies its own trigger, so there is no dropdown-field to look for, and
    // before opening its button is the only one.
    tap(screen.getByRole("button"));
    expect(menu()).not.toBeNull();
  });
});

describe("a dropdown in a dialog, from the keyboard", () => {
  it("Escape closes the menu alone, the dialog stays, and the focus is back on the field", () => {
    const overlays = service();
    render(<OverlayHost service={overlays} />);
    // The popup is added by a direct call on the service, outside any React event, so act is
    // needed to have it rendered before the next line.
    act(() => {
      overlays.showPopup(
        <div role="dialog" aria-label="Edit" tabIndex={-1}>
          <DropdownSelect options={options} selectedValues={["banana"]} onChanged={() => {}} />
          <button type="button">Save</button>
        </div>,
      );
    });
    field().focus();
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.keyUp(field(), { key: "Enter" });
    expect(menu()).not.toBeNull();
    const banana = screen.getByTestId("menu-option-banana");
    // Focus goes to the selected option, the second of three, and not simply to the first.
    expect(document.activeElement).toBe(banana);

    // The arrows walk the options round; Tab stays among them rather than going back to the dialog.
    fireEvent.keyDown(banana, { key: "ArrowDown" });
    expect(document.activeElement).toBe(screen.getByTestId("menu-option-cherry"));
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    // Cherry is the last option, so another step down wraps round to apple.
    expect(document.activeElement).toBe(screen.getByTestId("menu-option-apple"));
    fireEvent.keyDown(document.activeElement as Element, { key: "Tab", shiftKey: true });
    // Checks only that the focus stays within the menu, not which row receives it.
    expect(menu()?.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    // The active element is read again here, because closing may already have moved the focus
    // since the key went down.
    fireEvent.keyUp(document.activeElement as Element, { key: "Escape" });
    expect(menu()).toBeNull();
    // One Escape must close one layer only: the menu goes and the popup beneath it stays.
    expect(overlays.hasPopup).toBe(true);
    expect(document.activeElement).toBe(field());
  });
});
