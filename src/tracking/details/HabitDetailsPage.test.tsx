import { act, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindShortcutServices, locator } from "../../core/ServiceLocator";
import { AuthService } from "../../data/authService";
import { TrackerStore } from "../../data/trackerStore";
import { bindRouteNavigator } from "../../navigation/guardedNavigation";
import { TrackerState } from "../../data/trackerState";
import { at } from "../../model/stats/statsFixtures";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import type { Tracker } from "../../model/habitRecords";
import { count, countHabit, healthHabit } from "../harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import { StatsController } from "../StatsController";
import {
  ActivityUnavailableNotice,
  activityUnavailableNotice,
  HabitDetailsPage,
  NOT_FOUND_TEXT,
  NoticeSection,
  runHabitMenuAction,
} from "./HabitDetailsPage";

// Counts of what the page drew: its header (title and tab bar) and its Track tab, which stands here for
// the real one (that one's calendar and actions have tests of their own) and draws the habit's entries.
const drawn = vi.hoisted(() => ({ header: 0, track: 0 }));
vi.mock("../../frame/headers/PageHeaderWithTimerBar", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../frame/headers/PageHeaderWithTimerBar")>();
  return {
    ...actual,
    PageHeaderWithTimerBar: (props: ComponentProps<typeof actual.PageHeaderWithTimerBar>) => {
      drawn.header += 1;
      return <actual.PageHeaderWithTimerBar {...props} />;
    },
  };
});
vi.mock("./TrackTab", async () => {
  const { locator } = await import("../../core/ServiceLocator");
  const { useObservableSlice } = await import("../../core/useObservable");
  const { TrackerStore } = await import("../../data/trackerStore");
  return {
    TrackTab: ({ habit }: { habit: Tracker }) => {
      drawn.track += 1;
      const store = locator.get(TrackerStore);
      const activity = useObservableSlice(store.stateHolder, () => store.activitiesOf(habit.id));
      return <div data-testid="track-entries">{activity?.size ?? 0}</div>;
    },
  };
});

const NOW = at(2026, 3, 18, 15);
const bed = setUpKitTestBed(NOW.epochMs);
let world: CardWorld | null = null;

afterEach(() => {
  world?.dispose();
  world = null;
});

function setUp() {
  world = makeCardWorld({ clock: bed.clock, habits: [countHabit("read_a1", { name: "Read" })] });
  const calls: string[] = [];
  const stats = { loadStats: (id: string) => calls.push(`load:${id}`), reset: () => calls.push("reset") };
  locator.replace(StatsController, stats as unknown as StatsController);
  return { store: world.store, calls };
}

describe("the habit details page", () => {
  it("shows only a spinner while the habits load, and decides on the slug only once they have", async () => {
    const { store } = setUp();
    const loadedState = store.state;
    store.stateHolder.set(TrackerState.unloaded());
    render(<HabitDetailsPage habit="nosuch" view={null} />);
    expect(screen.getByTestId("habit-details-loading")).toBeTruthy();
    expect(document.querySelector("[data-header-title]")).toBeNull();
    await act(async () => {
      store.stateHolder.set(loadedState);
      await bed.clock.advanceAsync(0);
    });
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(document.querySelector("[data-header-title]")?.textContent).toBe("Habit Not Found");
  });

  it("redraws its Track tab alone for an entry added, and its header for a change of the habit", async () => {
    const { store } = setUp();
    render(<HabitDetailsPage habit="read" view={null} />);
    expect(screen.getByTestId("track-entries").textContent).toBe("0");
    const header = drawn.header;
    const track = drawn.track;

    await act(async () => {
      world?.setActivity("read_a1", [[NOW, count(1)]]);
      await bed.clock.advanceAsync(0);
    });
    expect(screen.getByTestId("track-entries").textContent).toBe("1");
    expect(drawn.track).toBe(track + 1);
    expect(drawn.header).toBe(header);

    const habit = store.state.trackersById?.get("read_a1") as Tracker;
    await act(async () => {
      store.stateHolder.set(store.state.withTracker(habit.copyWith({ name: "Read more" })));
      await bed.clock.advanceAsync(0);
    });
    expect(drawn.header).toBeGreaterThan(header);
    expect(document.querySelector("[data-header-title]")?.textContent).toBe("Read more");
  });

  it("resets the statistics when the page ends", () => {
    const { calls } = setUp();
    const page = render(<HabitDetailsPage habit="nosuch" view={null} />);
    expect(calls).toEqual([]);
    page.unmount();
    expect(calls).toEqual(["reset"]);
  });

  it("tells where to grant a health habit access, and offers no button that cannot work", () => {
    const opened: string[] = [];
    const notice = activityUnavailableNotice(healthHabit("steps"), false, () => opened.push("settings"));
    render(<NoticeSection notice={notice} />);
    expect(screen.getByText("Activity Not Found")).toBeTruthy();
    expect(screen.getByText("Privacy & Security > Health > Vantrel")).toBeTruthy();
    act(() => tap(screen.getByRole("button", { name: /Open iOS Settings/ })));
    expect(opened).toEqual(["settings"]);
    expect(activityUnavailableNotice(healthHabit("steps"), true, null).action).toBeNull();
    expect(activityUnavailableNotice(countHabit("read"), false, null)).toEqual({
      title: "Activity Not Found",
    });
  });

  it("draws a habit's missing-activity notice: the health habit's guidance, the title alone for others", () => {
    const health = render(<ActivityUnavailableNotice habit={healthHabit("steps")} />);
    expect(health.container.textContent).toContain("Activity Not Found");
    expect(health.container.textContent).toContain("Please verify that activity exists in Apple Health");
    expect(health.container.textContent).toContain("Privacy & Security > Health > Vantrel");
    health.unmount();
    const other = render(<ActivityUnavailableNotice habit={countHabit("read")} />);
    expect(other.container.textContent).toBe("Activity Not Found");
  });

  it("opens the editor of exactly the habit shown, also where another habit shares its slug", () => {
    world = makeCardWorld({
      clock: bed.clock,
      habits: [countHabit("my_a1", { name: "My" }), countHabit("my_run_a1", { name: "My Run" })],
    });
    bindShortcutServices({ session: AuthService, habits: TrackerStore });
    const pushed: string[] = [];
    const unbind = bindRouteNavigator({
      go: () => {},
      push: (location) => pushed.push(location),
      pop: () => {},
      back: () => {},
      currentLocation: () => "/track/details/my_run_a1",
    });
    try {
      runHabitMenuAction("edit", "my_run_a1");
      runHabitMenuAction("edit", "my_a1");
    } finally {
      unbind();
    }
    expect(pushed).toEqual(["/track/details/my_run_a1/edit", "/track/details/my/edit"]);
  });
});
