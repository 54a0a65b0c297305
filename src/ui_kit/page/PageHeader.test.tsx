/*
 * Renders page headers against a fake clock and status bar to check three things: the status-bar
 * entries they keep, the height of their main row and when their tap hook runs. The entry stack,
 * kit platform and layout metrics are shared between tests, so they are set or reset around each
 * one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeStatusBar } from "../../platform/statusBar/FakeStatusBar";
import { firePageHeaderTrigger } from "../builders/layoutPulses";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { resetStatusBarStyleStack, statusBarEntries } from "../theme/statusBarStyleStack";
import { PageHeader, type PageHeaderProps } from "./PageHeader";
import { setLayoutMetrics } from "./layoutMetrics";

let statusBar: FakeStatusBar;
beforeEach(() => {
  statusBar = new FakeStatusBar();
  setKitPlatform({ clock: new FakeClock(0), statusBar });
  resetStatusBarStyleStack();
});
afterEach(() => {
  // Unmounts before the platform is reset, because a header that goes away still sends a request
  // to the status bar.
  cleanup();
  resetKitPlatform();
  setLayoutMetrics({ screenWidth: 390 });
});

const DARK = 0xff1e1e1e;
const LIGHT = 0xfffdfdfd;

/**
 * Overrides are spread last, so a test names just the props it cares about.
 */
function header(props: Partial<PageHeaderProps> = {}) {
  return (
    <PageHeader keyText="track" title={<span>Habits</span>} color={DARK} leading={() => null} {...props} />
  );
}

describe("PageHeader", () => {
  it("keeps a status-bar entry per header while it is shown and follows its colour", () => {
    const first = render(header());
    const second = render(header({ color: LIGHT }));
    expect(statusBarEntries().map((e) => e.darkBackground)).toEqual([true, false]);
    // The header mounted last decides: its light colour asks for false although the dark one is
    // still shown.
    expect(statusBar.lastRequest).toBe(false);
    second.unmount();
    expect(statusBarEntries().map((e) => e.darkBackground)).toEqual([true]);
    expect(statusBar.lastRequest).toBe(true);
    // A colour change replaces the header's entry; a second entry here would mean the old one had
    // leaked.
    first.rerender(header({ color: LIGHT }));
    expect(statusBarEntries().map((e) => e.darkBackground)).toEqual([false]);
    first.unmount();
    expect(statusBarEntries()).toEqual([]);
  });

  it.each([
    [false, "80px"],
    [true, "58.75px"],
  ])("with a bottom row %s its main row is %s high", (withBottom, height) => {
    const { container } = render(header(withBottom ? { bottom: () => <div>tabs</div> } : {}));
    // The main row is found by position, as the second child of the header element, so adding a
    // sibling before it breaks this test.
    const row = container.querySelector("[data-page-header]")?.children[1] as HTMLElement;
    expect(row.style.height).toBe(height);
    expect(row.style.paddingTop).toBe(withBottom ? "8.5px" : "0px");
  });

  it("runs its tap hook only for firings after it started and while its page is still current", async () => {
    // Fired before the header exists, so a hook that replayed earlier firings would be caught
    // below.
    firePageHeaderTrigger();
    let location = "/track";
    const action = vi.fn();
    render(header({ tapHook: { location: () => location, action } }));
    // Lets effects and pending promises settle, so a late call would be seen by the next check.
    await act(async () => {});
    expect(action).not.toHaveBeenCalled();
    await act(async () => firePageHeaderTrigger());
    expect(action).toHaveBeenCalledTimes(1);
    // Changes what the hook's `location` returns without a re-render. The new path begins with the
    // old one yet counts as another page, so the count stays at 1.
    location = "/track/details/x";
    await act(async () => firePageHeaderTrigger());
    expect(action).toHaveBeenCalledTimes(1);
  });
});
