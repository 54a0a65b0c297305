/*
 * Mounts the edit page over a small tracker store and checks what it shows while loading, after an
 * edit, and for a slug with no habit or a nameless one. Each test calls setUp before rendering,
 * since that builds the store and its two habits on the bed's clock. State changes go through act
 * with a zero-length clock advance, so work due at once has run before the assertions read the
 * page. The world and the navigation guard outlive a single render, so both are reset after each
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TrackerState } from "../data/trackerState";
import { at } from "../model/stats/statsFixtures";
import { NavigationGuard } from "../navigation/NavigationGuard";
import { countHabit } from "../tracking/harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../tracking/harness/cardWorld";
import { setUpKitTestBed } from "../ui_kit/testing/setUpKitTestBed";
import { EditHabitPage } from "./EditHabitPage";

const NOW = at(2026, 3, 18, 15);
const bed = setUpKitTestBed(NOW.epochMs);
/**
 * Held at module level so that afterEach can dispose what setUp made; null between tests.
 */
let world: CardWorld | null = null;

// The edit test leaves the guard holding a "Discard Habit Edit" entry; without the clear it would
// carry over into the next test.
afterEach(() => {
  world?.dispose();
  world = null;
  NavigationGuard.clear();
});

function setUp() {
  world = makeCardWorld({
    clock: bed.clock,
    habits: [
      countHabit("read_a1", { name: "Read" }).copyWith({ defaultCountdownSeconds: 0 }),
      countHabit("blank_a1", { name: "" }),
    ],
  });
  return world.store;
}

const headerTitle = () => document.querySelector("[data-header-title]")?.textContent;
const saveButton = () => screen.queryByTestId("edit-save");

describe("the edit-habit page", () => {
  it("shows its loading look until the habits load, then the habit's working copy", async () => {
    const store = setUp();
    const loaded = store.state;
    // Must come before render, so that the page's first pass finds no habits; the kept state is
    // put back afterwards.
    store.stateHolder.set(TrackerState.unloaded());
    render(<EditHabitPage habit="read" />);
    expect(screen.getByTestId("edit-habit-loading")).toBeTruthy();
    expect(saveButton()).toBeNull();
    await act(async () => {
      store.stateHolder.set(loaded);
      await bed.clock.advanceAsync(0);
    });
    expect(screen.queryByTestId("edit-habit-loading")).toBeNull();
    expect(headerTitle()).toBe("Read");
    // One match, the subtitle, because the title now holds the name. A nameless page also has one
    // match, but there it is the title.
    expect(screen.getAllByText("Edit Habit")).toHaveLength(1);
    expect((screen.getByLabelText("Habit name") as HTMLInputElement).value).toBe("Read");
    // A stored countdown of 0 offers the fallback, never an empty tile.
    expect(screen.getByTestId("countdown-default").textContent).toBe("15 min");
    expect(saveButton()?.getAttribute("aria-disabled")).toBe("true");
  });

  it("enables Save with an edit and titles the page with the name as typed", async () => {
    setUp();
    render(<EditHabitPage habit="read" />);
    await act(async () => {
      fireEvent.change(screen.getByLabelText("Habit name"), {
        target: { value: "Read more", selectionStart: 9, selectionEnd: 9 },
      });
      await bed.clock.advanceAsync(0);
    });
    expect(headerTitle()).toBe("Read more");
    expect(saveButton()?.getAttribute("aria-disabled")).toBeNull();
    expect(NavigationGuard.entry?.title).toBe("Discard Habit Edit");
  });

  // The last column tells whether a habit was found: "nosuch" gets neither buttons nor body, while
  // "blank" gets both and only its title falls back.
  it.each([
    ["a slug that names no habit", "nosuch", false],
    ["a habit without a name", "blank", true],
  ])("shows the plain title for %s", (_, slug, offersSave) => {
    setUp();
    render(<EditHabitPage habit={slug} />);
    expect(headerTitle()).toBe("Edit Habit");
    expect(screen.getAllByText("Edit Habit")).toHaveLength(1);
    expect(saveButton() !== null).toBe(offersSave);
    expect(screen.queryByTestId("edit-delete") !== null).toBe(offersSave);
    expect(screen.queryByTestId("edit-habit-body") !== null).toBe(offersSave);
  });
});
