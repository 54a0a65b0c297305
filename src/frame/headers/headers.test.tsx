/*
 * Renders page headers, the wordmark and the dark-mode switch, then checks both the DOM and what
 * the kit's fakes recorded. Timer state reaches a header through an `ObservableValue` installed
 * with `setHeaderTimerSource`; a test sets a new document on it and looks at the bar, the spacer
 * and the status-bar request that follow. The installed source, layout metrics and status-bar
 * stack are module state that outlives a test, so the blocks that change them put them back in
 * `afterEach`. The tap tests run inside the whole shell because they need real navigation.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { DateTime } from "../../model/DateTime";
import { DateTimeMap } from "../../model/KeyedMap";
import { SettingsConfig } from "../../model/settingsRecords";
import { TimerConfig } from "../../model/timerRecords";
import { firePageHeaderTrigger } from "../../ui_kit/builders/layoutPulses";
import { setLayoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { pushStatusBarStyle, resetStatusBarStyleStack } from "../../ui_kit/theme/statusBarStyleStack";
import { textSize } from "../../ui_kit/theme/themeStore";
import { renderShell, type ShellBed, settle, tap, teardownShell } from "../../app/shell/shellTestBed";
import { DarkModeSwitchRow } from "./DarkModeSwitchRow";
import { setHeaderTimerSource, type TimerHabit } from "./headerTimer";
import { PageHeaderWithTimerBar } from "./PageHeaderWithTimerBar";
import { WordmarkHeader, wordmarkIconSize } from "./WordmarkHeader";

afterEach(() => cleanup());

/**
 * The document exists but its event map is empty, and `isTimerRunning` tests `events.size > 0`, so
 * headers treat this as no timer.
 */
const idle = new TimerConfig({ type: "stopwatch", events: new DateTimeMap() });
/**
 * One event is enough to count as running. With a null `trackerId` the timer belongs to no habit,
 * which must still show a bar.
 */
const running = (trackerId: string | null) =>
  new TimerConfig({
    type: "stopwatch",
    events: new DateTimeMap([[DateTime.fromEpochMs(1_700_000_000_000), "start"]]),
    trackerId,
  });

/**
 * Returns the observable so a test can change the document after rendering, along the same path a
 * live timer update takes.
 */
function installTimer(initial: TimerConfig, habits: Record<string, TimerHabit>) {
  const config = new ObservableValue<TimerConfig>({ initial });
  // Looking up an unknown id in the record gives undefined, while `habitById` promises null for a
  // habit that does not exist, hence the `?? null`.
  setHeaderTimerSource({ timerConfig: config, habitById: (id) => habits[id] ?? null });
  return config;
}

function Header(props: { hideTimerBar?: boolean; action?: () => void }) {
  return (
    <PageHeaderWithTimerBar
      pageKey="page"
      title="Habits"
      leading={() => null}
      hideTimerBar={props.hideTimerBar}
      statusBarAction={props.action}
    />
  );
}

describe("the page header's timer bar", () => {
  let kit: KitTestBed;
  beforeEach(() => {
    kit = installKitFakes();
    setLayoutMetrics({ topInset: 30 });
  });
  afterEach(() => {
    // The source is a module variable, so a running timer left here would show up in the headers
    // of later tests.
    setHeaderTimerSource(null);
    setLayoutMetrics({ topInset: 0 });
    resetStatusBarStyleStack();
    removeKitFakes();
  });

  it("without timer events shows no bar, keeps the status-bar spacer and drops an earlier override", async () => {
    // Starts from a running timer so that there is a bar and a status-bar override to take away;
    // starting idle would not show that either is removed.
    const config = installTimer(running(null), {});
    render(<Header />);
    expect(screen.queryByTestId("timer-bar")).not.toBeNull();
    // The change arrives through the header's subscription, outside React's own events, so `act`
    // has to flush the re-render before the DOM is read.
    await act(async () => config.set(idle));
    expect(screen.queryByTestId("timer-bar")).toBeNull();
    const header = document.querySelector("[data-page-header]") as HTMLElement;
    // The first child is the spacer, which fills the 30 px top inset set in `beforeEach`. While
    // the bar is shown the spacer is 0 px, as the next test checks.
    expect((header.firstElementChild as HTMLElement).style.height).toBe("30px");
    // the header's own light background asks for dark icons again once the override is gone
    expect(kit.statusBar.lastRequest).toBe(false);
  });

  it("a running timer of a deleted habit turns the status bar white with dark icons", () => {
    // A near-black page style is pushed first, which would call for light icons. The `false`
    // expected below can therefore come only from the header's own override on top of it.
    pushStatusBarStyle("dark-page", 0xff040404);
    // The habit table is empty, so `habitById("gone_u1")` returns null and the bar has to fall
    // back to its general text.
    installTimer(running("gone_u1"), {});
    render(<Header />);
    expect(screen.getByText("Timer running")).toBeTruthy();
    expect(kit.statusBar.lastRequest).toBe(false);
    const header = document.querySelector("[data-page-header]") as HTMLElement;
    expect((header.firstElementChild as HTMLElement).style.height).toBe("0px");
  });

  it("on the timer page the bar is hidden but the status bar follows the habit's colour", () => {
    // 0xff1a237e is a dark blue, so the request flips to `true`, meaning light icons. A pale
    // colour would give the same `false` as the header's own light background and prove nothing.
    installTimer(running("walk_u1"), { walk_u1: { name: "Walk", colorValue: 0xff1a237e } });
    render(<Header hideTimerBar />);
    expect(screen.queryByTestId("timer-bar")).toBeNull();
    expect(kit.statusBar.lastRequest).toBe(true);
  });
});

/**
 * Lives outside the test because the shell takes a component, not an element, so
 * `HeaderWithAction` cannot receive the mock as a prop.
 */
const ownAction = vi.fn();
const HeaderWithAction = () => <Header action={ownAction} />;

describe("a status-bar tap", () => {
  let bed: ShellBed | undefined;
  afterEach(async () => {
    // Clears the source while the shell still exists; the next test would otherwise begin with
    // this timer installed.
    setHeaderTimerSource(null);
    await teardownShell(bed);
    bed = undefined;
  });

  it("opens the timer page while the bar is shown, instead of the page's own action", async () => {
    const config = new ObservableValue<TimerConfig>({ initial: idle });
    // The mock is shared by the module, so earlier calls are dropped before the counts below are
    // compared.
    ownAction.mockClear();
    const own = ownAction;
    bed = await renderShell("/log", { pages: { JournalPage: HeaderWithAction } });
    // At this point no source with a running timer is installed, so the tap reaches the page's own
    // action and sets the count to one.
    act(() => firePageHeaderTrigger());
    await settle();
    expect(own).toHaveBeenCalledTimes(1);
    // Installed while the header is already mounted. The header must hear of the replacement
    // through `watchHeaderTimerSource` and subscribe to `config`, or the `set` on the next line
    // would go unnoticed.
    setHeaderTimerSource({ timerConfig: config, habitById: () => null });
    await act(async () => config.set(running(null)));
    act(() => firePageHeaderTrigger());
    await settle();
    // Still one call: the second tap was taken over by the bar and led to the timer page.
    expect(own).toHaveBeenCalledTimes(1);
    expect(bed.location()).toBe("/track/timer");
  });
});

describe("the wordmark", () => {
  beforeEach(() => installKitFakes());
  afterEach(() => removeKitFakes());

  it("sizes its icon after the text", () => {
    // The text size cancels out: 22.5 × 32 / 19.5 is about 36.92, so the glyph keeps its
    // proportion to the text at a reference of 19.5.
    expect(wordmarkIconSize(textSize(32))).toBeCloseTo((22.5 * 32) / 19.5, 6);
    render(<WordmarkHeader style={{ fontSize: textSize(32) }} subtitle="Build better habits" />);
    expect(document.querySelector("[data-wordmark]")?.textContent).toBe("Vantrel");
    // Compares exact strings, so unlike the check above it leaves no room for rounding in the size
    // passed to the icon.
    expect(document.querySelector("svg")?.getAttribute("width")).toBe(String((22.5 * 32) / 19.5));
    expect(screen.getByText("Build better habits")).toBeTruthy();
  });

  it("draws both parts in a dark override's colours", () => {
    render(<WordmarkHeader style={{ fontSize: 20 }} darkOverride hideIcon prefix="Welcome to" />);
    // The doubled `span span` skips the wrapping span and matches just the pieces inside it:
    // prefix, first part, second part.
    const spans = [...document.querySelectorAll("[data-wordmark] span span")] as HTMLElement[];
    // 0xe0 is 224 and 0xb0 is 176. The prefix shares the trailing part's colour because
    // `darkOverride` rewrites the style's own colour before the pieces are built.
    expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
      ["Welcome to ", "rgb(224, 224, 224)"],
      ["Van", "rgb(176, 176, 176)"],
      ["trel", "rgb(224, 224, 224)"],
    ]);
    expect(document.querySelector("svg")).toBeNull();
  });
});

describe("the dark-mode switch", () => {
  let kit: KitTestBed;
  beforeEach(() => {
    kit = installKitFakes();
  });
  // The settings service registered below sits in the global locator, so it has to be reset or the
  // "without settings" case would depend on test order.
  afterEach(async () => {
    removeKitFakes();
    await locator.reset();
  });

  it("is off without settings", () => {
    render(<DarkModeSwitchRow />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });

  it("flips the setting with a light tap", async () => {
    // An observable rather than a plain object, so that the row can learn of the flip and render
    // the new state.
    const holder = new ObservableValue<SettingsConfig | null>({
      initial: new SettingsConfig({ darkModeOn: true }),
    });
    const toggleDarkMode = vi.fn(() => {
      holder.set(holder.value?.copyWith({ darkModeOn: !holder.value.darkModeOn }) ?? null);
    });
    // The double cast lets an object with just these two members pass as the whole service.
    locator.register(SettingsService, {
      settingsHolder: holder,
      toggleDarkMode,
    } as unknown as SettingsService);
    render(<DarkModeSwitchRow />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    tap(screen.getByRole("switch"));
    // An empty async `act` lets pending promises and renders finish before `aria-checked` is read
    // again.
    await act(async () => {});
    expect(toggleDarkMode).toHaveBeenCalledTimes(1);
    expect(kit.haptics.played).toEqual(["light"]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });
});
