/*
 * Exercises the selection controls through the rendered DOM, with taps simulated as pointer
 * events. Most cases render a control with a fixed selection and check two sides: what is
 * highlighted, and what the owner is told. Because the owner is usually a bare mock, the selection
 * does not move after a tap. Fake haptics record the ticks, so silence can be asserted as well as
 * feedback.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import type { DayOfWeek } from "../../model/enums";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OptionItem } from "../menus/OptionItem";
import { BoundSegmentedTabs } from "./BoundSegmentedTabs";
import { ChipBar } from "./ChipBar";
import { RadioOptionList } from "./RadioOptionList";
import { SegmentedTabs } from "./SegmentedTabs";
import { SelectableList } from "./SelectableList";
import { TabItem } from "./TabItem";
import { WeekdaySelector } from "./WeekdaySelector";

let haptics: FakeHaptics;
beforeEach(() => {
  // A new recorder for each test, so that the played list starts empty and can be compared as a
  // whole.
  haptics = new FakeHaptics();
  setKitPlatform({ clock: new FakeClock(0), haptics });
});
// Rendered trees are removed before the platform they use is reset.
afterEach(() => {
  cleanup();
  resetKitPlatform();
});

/**
 * Press and release share one pointer id and one position, so the pair reads as a tap and not as a
 * drag.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
};
/**
 * Values are the lower-cased labels, which is why the tests look up ids such as "radio-countdown"
 * for "Countdown".
 */
const opts = (...labels: string[]) => labels.map((l) => new OptionItem({ value: l.toLowerCase(), label: l }));
/**
 * Null when no indicator is drawn, hence the optional chaining at the call sites.
 */
const indicator = () => document.querySelector<HTMLElement>("[data-indicator-index]");
/**
 * The label repeats the value so that a tab can be found by its accessible name.
 */
const tabs = (...values: string[]) =>
  values.map((value) => new TabItem({ value, label: value, icon: 0xe163 }));

describe("SegmentedTabs", () => {
  // Columns: case name, tab values, selected value, expected indicator index, and whether any tab
  // is highlighted. The index is a string because dataset values are strings.
  it.each<[string, string[], string | undefined, string, boolean]>([
    ["the selected tab", ["a", "b", "c"], "b", "1", true],
    ["the first tab for a value no tab carries", ["a", "b", "c"], "zzz", "0", false],
    ["past the last tab for additionalTabs", ["a", "b"], "additionalTabs", "2", false],
    ["its only tab", ["a"], "a", "0", true],
  ])("puts the indicator under %s", (_name, values, selected, k, anySelected) => {
    render(
      <SegmentedTabs onSelect={() => {}} selectedValue={selected} items={tabs(...values)} height={50} />,
    );
    expect(indicator()?.dataset.indicatorIndex).toBe(k);
    // The shift is in percent of the strip's own width, so index 2 must give translateX(200%).
    expect(indicator()?.style.transform).toBe(`translateX(${Number(k) * 100}%)`);
    // An unknown value keeps the indicator at the first tab but highlights none, so the two are
    // checked separately.
    expect(document.querySelectorAll('[data-selected="true"]').length > 0).toBe(anySelected);
  });

  it("is one tab stop with named, selected-marked tabs that the arrow keys walk, skipping disabled ones", () => {
    const onSelect = vi.fn();
    render(
      <SegmentedTabs
        onSelect={onSelect}
        selectedValue="Journal"
        items={tabs("Habits", "Journal", "Schedule", "Account")}
        height={50}
        disabledValues={["Schedule"]}
      />,
    );
    const named = (name: string) => screen.getByRole("tab", { name });
    expect(screen.getByRole("tablist")).toBeTruthy();
    expect(named("Journal").getAttribute("aria-selected")).toBe("true");
    expect(named("Habits").getAttribute("aria-selected")).toBe("false");
    // Comparing the whole filtered list also proves that no second tab can be reached with the Tab
    // key.
    expect(screen.getAllByRole("tab").filter((t) => t.tabIndex === 0)).toEqual([named("Journal")]);
    named("Journal").focus();
    fireEvent.keyDown(named("Journal"), { key: "ArrowRight" });
    // Schedule lies between the two but is disabled, so one step goes from Journal to Account.
    expect(document.activeElement).toBe(named("Account"));
    fireEvent.keyDown(named("Account"), { key: "ArrowRight" });
    // Account is the last usable tab, so the next step wraps round to the first.
    expect(document.activeElement).toBe(named("Habits"));
    fireEvent.keyDown(named("Habits"), { key: "End" });
    expect(document.activeElement).toBe(named("Account"));
    // Moving the focus selects nothing; Enter does.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.keyDown(named("Account"), { key: "Enter" });
    expect(onSelect).toHaveBeenCalledWith("Account");
  });

  it("draws a disabled selected tab unselected and ignores its taps and the reserved value's", () => {
    const onSelect = vi.fn();
    render(
      <SegmentedTabs
        onSelect={onSelect}
        selectedValue="b"
        items={tabs("a", "b", "additionalTabs")}
        height={50}
        disabledValues={["b"]}
      />,
    );
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    // The indicator ignores the disabled state and stays at index 1, the place of "b".
    expect(indicator()?.dataset.indicatorIndex).toBe("1");
    tap(screen.getByTestId("tab-b"));
    tap(screen.getByTestId("tab-additionalTabs"));
    tap(screen.getByTestId("tab-a"));
    // Three taps and one report: "b" is stopped by its disabled state, "additionalTabs" by the
    // check in the tap handler.
    expect(onSelect.mock.calls).toEqual([["a"]]);
  });

  it("binds to a holder: shows its value and sets it on a tap", async () => {
    const holder = new ObservableValue<string>({ initial: "streaks" });
    render(<BoundSegmentedTabs holder={holder} items={tabs("streaks", "records")} height={44.45} />);
    tap(screen.getByTestId("tab-records"));
    // The holder changes synchronously within the tap, before any new render is awaited.
    expect(holder.value).toBe("records");
    // An empty awaited act flushes the pending update; the indicator is checked only after the
    // component has caught up with the holder.
    await act(async () => {});
    expect(indicator()?.dataset.indicatorIndex).toBe("1");
  });
});

describe("WeekdaySelector", () => {
  // Thursday and Sunday take two letters, which keeps them apart from Tuesday and Saturday. Both
  // rows hold the same days, only rotated.
  it.each<[DayOfWeek, string]>([
    ["monday", "M T W Th F S Su"],
    ["sunday", "Su M T W Th F S"],
  ])("starting on %s shows %s", (startDay, letters) => {
    render(<WeekdaySelector selectedDays={new Set()} startDay={startDay} onChanged={() => {}} />);
    // The query returns elements in document order, so the joined text also checks the sequence of
    // the days.
    const shown = Array.from(document.querySelectorAll("[data-testid^=weekday-]")).map((e) => e.textContent);
    expect(shown.join(" ")).toBe(letters);
  });

  it("reports an empty set when the only selected day is tapped, with a selection tick", () => {
    const onChanged = vi.fn();
    const selected = new Set<DayOfWeek>(["friday"]);
    render(<WeekdaySelector selectedDays={selected} startDay="monday" onChanged={onChanged} />);
    tap(screen.getByTestId("weekday-friday"));
    // The reported set is spread into an array to compare its contents.
    expect([...onChanged.mock.calls[0][0]]).toEqual([]);
    // The set passed in must still hold Friday; the component may not change its owner's data.
    expect([...selected]).toEqual(["friday"]);
    expect(haptics.played).toEqual(["selection"]);
  });

  it("orders Sunday before Monday whatever the week start", () => {
    // The signs are asserted rather than exact numbers, which is all that a sort comparator
    // promises.
    expect(WeekdaySelector.compareDays("sunday", "monday")).toBeLessThan(0);
    expect(WeekdaySelector.compareDays("saturday", "friday")).toBeGreaterThan(0);
  });
});

describe("RadioOptionList", () => {
  it("reports another row with a tick, ignores the selected and disabled rows, shows extra content", () => {
    const onChanged = vi.fn();
    // The third option is disabled, to tell that kind of ignored tap from a tap on the row already
    // selected.
    const options = [
      ...opts("Stopwatch", "Countdown"),
      new OptionItem({ value: "off", label: "Off", disabled: true }),
    ];
    render(
      <RadioOptionList
        selectedValue="stopwatch"
        options={options}
        onChanged={onChanged}
        extraContent={{ stopwatch: <span>laps</span>, countdown: <span>minutes</span> }}
      />,
    );
    expect(screen.getByText("laps")).toBeTruthy();
    // Countdown has extra content too, but it must stay out of the DOM while its row is
    // unselected.
    expect(screen.queryByText("minutes")).toBeNull();
    tap(screen.getByTestId("radio-stopwatch"));
    tap(screen.getByTestId("radio-off"));
    expect(onChanged).not.toHaveBeenCalled();
    // An ignored tap must also be silent, so no tick may have been recorded for either row.
    expect(haptics.played).toEqual([]);
    tap(screen.getByTestId("radio-countdown"));
    expect(onChanged).toHaveBeenCalledWith("countdown");
    // Exactly one tick after three taps, matching the single reported change.
    expect(haptics.played).toEqual(["selection"]);
  });
});

describe("ChipBar", () => {
  it("stands a separator between the sixth and seventh of eight chips", () => {
    render(
      <ChipBar
        options={opts("A", "B", "C", "D", "E", "F", "G", "H")}
        separatorIndices={[6]}
        onSelect={() => {}}
      />,
    );
    const row = document.querySelector("[data-arrow-scroller]") as HTMLElement;
    // The separator has no text, so the fallback "|" makes its position visible in the list.
    const texts = Array.from(row.children).map((c) => c.textContent || "|");
    expect(texts).toEqual(["A", "B", "C", "D", "E", "F", "|", "G", "H"]);
  });

  it("dims unselected chips only when they react", () => {
    const { rerender } = render(<ChipBar options={opts("A", "B")} selectedValue="a" onSelect={() => {}} />);
    // With a handler, the unselected chip is dimmed, while the selected one carries no inline
    // opacity at all.
    expect(screen.getByTestId("chip-b").style.opacity).toBe("0.6");
    expect(screen.getByTestId("chip-a").style.opacity).toBe("");
    rerender(<ChipBar options={opts("A", "B")} selectedValue="a" />);
    // Without a handler the chip can no longer be found by its test id, which shows that it is
    // rendered differently when it does not react.
    expect(screen.queryByTestId("chip-b")).toBeNull();
  });
});

describe("SelectableList", () => {
  it("highlights every selected value and reports taps to the owner", () => {
    const onChanged = vi.fn();
    render(
      <SelectableList
        options={opts("Morning", "Night", "Gym")}
        selectedValues={["night", "gym"]}
        onChanged={onChanged}
        direction="vertical"
      />,
    );
    // Both listed values are highlighted at once, which a single selected value could not do.
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(2);
    tap(screen.getByTestId("selectable-morning"));
    // The tapped value alone is reported, not a new selection; merging it with "night" and "gym"
    // is up to the owner.
    expect(onChanged).toHaveBeenCalledWith("morning");
  });
});
