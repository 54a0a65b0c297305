/*
 * Mounts habit cards on a fake clock and checks which of them re-render or read the store after
 * one quick add, how swipe rows close one another, and when the actions under a card are drawn.
 * Before each test a route recorder and a fresh controller are set up, and the controller goes
 * into the locator, where the card looks it up. A test then mounts its cards, which also builds
 * the store on the same clock. Time moves only when a test advances that clock inside act, so
 * delayed drawing can be checked to the millisecond.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { DateTime } from "../model/DateTime";
import { startOfDay } from "../model/dates";
import { defaultRoutineConfig, type SettingsConfig } from "../model/settingsRecords";
import { bindRouteNavigator } from "../navigation/guardedNavigation";
import { DateStripState } from "../ui_kit/dateStrip/DateStripState";
import { installFakeMotion } from "../ui_kit/motion/motionTestKit";
import { countHabit } from "./harness/cardHabits";
import { type CardWorld, makeCardWorld } from "./harness/cardWorld";
import { HabitListController } from "./HabitListController";
import { HabitListItem } from "./HabitListItem";

const NOW = DateTime.local(2026, 2, 3, 10, 15);
/**
 * The cards share this one state, so the date given to quickAdd is the day they show.
 */
const DAY = new DateStripState(startOfDay(NOW), false, null, false);

let motion: ReturnType<typeof installFakeMotion>;
let world: CardWorld;
let controller: HabitListController;
/**
 * Emptied in place before each test, because the navigator's callbacks push into this same array.
 */
const moves: string[] = [];
let unbind: () => void;

beforeEach(() => {
  motion = installFakeMotion(NOW.epochMs);
  moves.length = 0;
  unbind = bindRouteNavigator({
    go: (location) => moves.push(`go ${location}`),
    push: (location) => moves.push(`push ${location}`),
    pop: () => {},
    back: () => {},
    currentLocation: () => "/track",
  });
  controller = new HabitListController({
    settings: {
      settingsHolder: new ObservableValue<SettingsConfig | null>({ initial: null }),
      settings: null,
      routineConfig: defaultRoutineConfig,
      setRoutineOrder: () => false,
    },
    // Read at call time, since mountCards builds the world after the controller. In the first test
    // it is still undefined when the controller is constructed, hence the optional access.
    trackers: () => world?.store,
    clock: motion.clock,
    location: () => "/track",
  });
  locator.replace(HabitListController, controller);
});

afterEach(() => {
  // Unmounting comes first: the cards' dispose callbacks unregister their rows through the
  // controller, which is disposed only afterwards. The fake motion goes last because the world and
  // the controller were built on its clock.
  cleanup();
  world?.dispose();
  controller.dispose();
  unbind();
  motion.restore();
});

/**
 * Index 42 gives the id h42_x and the name "Habit 42". The _x ending matters: the read counter
 * below recognises a habit id by it.
 */
const habits = Array.from({ length: 100 }, (_, i) => countHabit(`h${i}_x`, { name: `Habit ${i}` }));

/** Mounts the cards, each under a profiler that counts its commits. */
function mountCards(count = habits.length) {
  world = makeCardWorld({ clock: motion.clock, habits: habits.slice(0, count) });
  // React calls onRender only for a commit in which something under that profiler rendered, so an
  // id absent from the map means its card stayed untouched.
  const renders = new Map<string, number>();
  render(
    <div>
      {habits.slice(0, count).map((habit) => (
        <Profiler key={habit.id} id={habit.id} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
          <div style={{ width: 390, height: 96 }}>
            <HabitListItem habit={habit} day={DAY} itemWidth={390} itemHeight={96} />
          </div>
        </Profiler>
      ))}
    </div>,
  );
  return renders;
}

/**
 * A MouseEvent supplies the coordinates and the button but has no pointer fields, so those are
 * defined on it by hand. Dispatching inside act applies the resulting React updates before the
 * next assertion.
 */
function pointer(type: string, el: Element | Document, x: number, y: number, id = 1) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, "pointerId", { value: id });
  Object.defineProperty(event, "pointerType", { value: "touch" });
  act(() => {
    el.dispatchEvent(event);
  });
}

const rowOf = (habitId: string) => {
  const row = controller.swipeRows.get(habitId);
  if (!row) throw new Error(`no row for ${habitId}`);
  return row;
};

describe("a quick add on one of 100 cards", () => {
  it("re-renders that card and no other", async () => {
    const renders = mountCards();
    await act(async () => motion.clock.advanceAsync(0));
    // Drops the commits of mounting and of the first flush, leaving only those that the quick add
    // causes.
    renders.clear();
    await act(async () => {
      world.store.quickAdd(DAY.date, "h42_x");
      await motion.clock.advanceAsync(0);
    });
    expect([...renders.keys()]).toEqual(["h42_x"]);
    expect(world.store.periodTotal(DAY.date, "daily", "monday", "h42_x")).toBe(1);
  });

  it("reads the numbers of that card alone: the other cards are not even asked", async () => {
    mountCards();
    await act(async () => motion.clock.advanceAsync(0));
    const store = world.store;
    const asked: string[] = [];
    for (const name of ["periodTotal", "progressOn", "goalScale", "isActivityUnavailable"] as const) {
      // The original is bound before it is replaced, so the wrapper put in its place can still
      // call it with the store as receiver.
      const read = (store[name] as (...args: unknown[]) => unknown).bind(store);
      (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // Finds the habit id wherever it stands among the arguments: for ("daily", "monday",
        // "h42_x") the first two are passed over. A call without an id records "undefined", which
        // would fail the set comparison below.
        asked.push(String(args.find((a) => typeof a === "string" && a.endsWith("_x"))));
        return read(...args);
      };
    }
    await act(async () => {
      store.quickAdd(DAY.date, "h42_x");
      await motion.clock.advanceAsync(0);
    });
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set(["h42_x"]));
    expect(screen.getAllByTestId("count-total")[42].textContent).toBe("1 time");
  });
});

describe("the swipe rows", () => {
  // Counts the close calls on the first three rows while still passing them on. The rows must be
  // registered already, so call it after mounting. The returned reader hands out a copy of the
  // counts.
  const closes = () => {
    const counts = [0, 0, 0];
    ["h0_x", "h1_x", "h2_x"].forEach((id, i) => {
      const row = rowOf(id);
      const close = row.close.bind(row);
      row.close = (ms) => {
        counts[i] += 1;
        return close(ms);
      };
    });
    return () => [...counts];
  };

  it("dragging one open closes the others, not itself", async () => {
    mountCards(3);
    await act(async () => motion.clock.advanceAsync(0));
    const closed = closes();
    const second = screen.getAllByTestId("swipe-row")[1];
    // The pointer travels 80 px left and only 2 px down, so this is a horizontal drag. Two moves
    // follow the press, yet each other row is expected to close exactly once.
    pointer("pointerdown", second, 200, 150);
    pointer("pointermove", document, 160, 151);
    pointer("pointermove", document, 120, 152);
    expect(closed()).toEqual([1, 0, 1]);
    expect(moves).toEqual([]);
  });

  it("a tap on a card closes every row and opens the habit's details page", async () => {
    mountCards(3);
    await act(async () => motion.clock.advanceAsync(0));
    const closed = closes();
    const card = screen.getAllByTestId("habit-card")[0];
    // Press and release at the same point make a tap. The card's tap handler closes rows without
    // naming one to spare, so the tapped row is counted too, unlike in the drag above.
    pointer("pointerdown", card, 100, 40);
    pointer("pointerup", document, 100, 40);
    expect(closed()).toEqual([1, 1, 1]);
    expect(moves).toEqual(["go /track/details/h0_x"]);
  });

  it("keeps a card at rest light: each action is its label and glyph, no hidden spinner, no spacer boxes", async () => {
    mountCards(1);
    await act(async () => motion.clock.advanceAsync(200));
    expect(screen.getByTestId("count-total").textContent).toBe("0 times");
    expect(screen.queryByTestId("unavailable-tile-body")).toBeNull();
    for (const key of ["timer", "note", "add"]) {
      const action = screen.getByTestId(`swipe-action-${key}`);
      expect([...action.children].map((c) => c.tagName.toLowerCase())).toEqual(["span", "svg"]);
    }
    // The row's sliding track holds the left actions' box, the card's button and the main action.
    const track = screen.getByTestId("swipe-row").firstElementChild as HTMLElement;
    expect(track.children).toHaveLength(3);
    // The whole row (swipe frame, actions, card) stays within this many elements.
    expect(screen.getByTestId("swipe-row").querySelectorAll("*").length).toBeLessThanOrEqual(49);
  });

  it("draws the first frame without the actions under the cards and adds them after it, where a swipe finds them", async () => {
    mountCards(2);
    const ids = (key: string) => screen.queryAllByTestId(`swipe-action-${key}`).length;
    // The main action is there from the start; the left ones, under the card until a swipe, are not yet.
    expect([ids("add"), ids("timer"), ids("note")]).toEqual([2, 0, 0]);
    // Pins the delay to the millisecond: after 15 ms the left actions are still absent, and one
    // more brings them, two of each for two cards.
    await act(async () => motion.clock.advanceAsync(15));
    expect(ids("timer")).toBe(0);
    await act(async () => motion.clock.advanceAsync(1));
    expect([ids("add"), ids("timer"), ids("note")]).toEqual([2, 2, 2]);
    // In the row's order: the left actions, the card, the main action.
    const track = screen.getAllByTestId("swipe-row")[0].firstElementChild as HTMLElement;
    // querySelectorAll returns elements in document order, so the list of test ids is also the
    // order of the parts in the row.
    const order = [...track.querySelectorAll('[data-testid^="swipe-"]')].map((el) =>
      el.getAttribute("data-testid"),
    );
    expect(order).toEqual([
      "swipe-action-timer",
      "swipe-action-note",
      "swipe-row-content",
      "swipe-action-add",
    ]);
  });

  it("draws the left actions at once for a row that moves before its first frame is out", async () => {
    mountCards(1);
    expect(screen.queryByTestId("swipe-action-timer")).toBeNull();
    // The clock has not been advanced, so only the scroll controller's jump can have brought the
    // left actions in.
    act(() => rowOf("h0_x").scrollController.jumpTo(0));
    expect(screen.getByTestId("swipe-action-timer")).toBeTruthy();
    expect(screen.getByTestId("swipe-action-note")).toBeTruthy();
  });

  it("holds no control inside another, and the card's own button opens the details from the keyboard", async () => {
    mountCards(2);
    await act(async () => motion.clock.advanceAsync(0));
    expect(document.querySelectorAll('[role="button"] [role="button"]')).toHaveLength(0);
    const cardButton = screen.getAllByTestId("habit-card")[1].closest('[role="button"]');
    expect(cardButton?.textContent).toContain("Habit 1");
    expect(cardButton?.querySelector('[data-testid^="swipe-action-"]')).toBeNull();
    // The event has to bubble, because React listens at its root container rather than on the
    // button itself.
    act(() => {
      cardButton?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(moves).toEqual(["go /track/details/h1_x"]);
  });
});
