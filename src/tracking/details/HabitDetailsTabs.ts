// The tabs of a habit's details page and which one is shown. Choosing Stats starts the statistics
// every time, so a second visit shows fresh numbers from the default period.

import { ObservableValue } from "../../core/ObservableValue";
import { TabItem } from "../../ui_kit/selection/TabItem";

type HabitDetailsTabId = "track" | "stats" | "activity";

export const habitDetailsTabs: readonly TabItem[] = [
  new TabItem({ value: "track", label: "Track" }),
  new TabItem({ value: "stats", label: "Stats" }),
  new TabItem({ value: "activity", label: "Activity Log" }),
];

function isHabitDetailsTab(id: string | null | undefined): id is HabitDetailsTabId {
  return id === "track" || id === "stats" || id === "activity";
}

interface StatsLoader {
  loadStats(habitId: string): void;
}

export class HabitDetailsTabs {
  /**
   * The tab shown. A view that names no tab (it comes from links and push data) opens Track rather
   * than an empty page.
   */
  readonly currentTab: ObservableValue<HabitDetailsTabId>;
  private habitId: string;

  constructor(
    view: string | null | undefined,
    habitId: string,
    private readonly stats: StatsLoader,
  ) {
    this.habitId = habitId;
    const initial = isHabitDetailsTab(view) ? view : "track";
    this.currentTab = new ObservableValue<HabitDetailsTabId>({ initial });
    if (initial === "stats" && habitId !== "") stats.loadStats(habitId);
  }

  /**
   * The habit the page resolved once its habits loaded; a page opened on Stats before that starts
   * the statistics now.
   */
  setHabitId(habitId: string): void {
    if (habitId === this.habitId) return;
    const first = this.habitId === "";
    this.habitId = habitId;
    if (first && habitId !== "" && this.currentTab.value === "stats") this.stats.loadStats(habitId);
  }

  get tab(): HabitDetailsTabId {
    return this.currentTab.value ?? "track";
  }

  select(id: string): void {
    if (!isHabitDetailsTab(id)) return;
    if (id === "stats" && this.habitId !== "") this.stats.loadStats(this.habitId);
    this.currentTab.set(id);
  }
}
