/*
 * Opens a habit's page, chooses Stats while its module import throws, returns to Track, then
 * chooses Stats again with the import working. The mocked module reads the shared `net` record, so
 * flipping `net.offline` decides how the next import ends. Each tap is followed by `settle` before
 * anything is checked, since an import resolves or rejects only in later promise turns.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { at } from "../../model/stats/statsFixtures";
import { registerOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { countHabit } from "../harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import { StatsController } from "../StatsController";
import { HabitDetailsPage, TAB_FAILED_TEXT, TAB_FAILED_TITLE } from "./HabitDetailsPage";

// The Stats tab's code fails to arrive while `offline` holds (the connection gone on a first visit);
// the Track tab stands in for the real one, whose own tests need the whole session.
const net = vi.hoisted(() => ({ offline: true, loads: 0 }));
vi.mock("../stats/StatsTab", async () => {
  // Counted before the throw so that failed attempts count too; the check on `net.loads` at the
  // end relies on it.
  net.loads += 1;
  if (net.offline) throw new Error("Failed to fetch dynamically imported module");
  return { StatsTab: () => <div data-testid="stats-tab">Stats</div> };
});
vi.mock("./TrackTab", () => ({ TrackTab: () => <div data-testid="track-tab">Track</div> }));

const NOW = at(2026, 3, 18, 15);
const bed = setUpKitTestBed(NOW.epochMs);
let world: CardWorld | null = null;

afterEach(() => {
  world?.dispose();
  world = null;
});

function setUp() {
  world = makeCardWorld({ clock: bed.clock, habits: [countHabit("read_a1", { name: "Read" })] });
  // The page calls `loadStats` when Stats is chosen and `reset` when it unmounts, so both must
  // exist although no statistics are wanted here.
  locator.replace(StatsController, { loadStats: () => {}, reset: () => {} } as unknown as StatsController);
  const overlay = new OverlayService({ nowMs: () => bed.clock.nowMs(), vibrate: () => {} });
  // Registered before the page is rendered because the failure boundary looks the service up when
  // it catches an error, and shows no toast without one.
  registerOverlayService(overlay);
  render(<OverlayHost service={overlay} />);
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await bed.clock.advanceAsync(10);
  });
}

describe("a tab of the details page whose code cannot be loaded", () => {
  it("says so in its place, keeps the header and the Track tab, and loads when chosen again", async () => {
    setUp();
    render(<HabitDetailsPage habit="read" view={null} />);
    await act(async () => tap(screen.getByRole("tab", { name: "Stats" })));
    await settle();

    expect(screen.getByTestId("habit-notice").textContent).toContain(TAB_FAILED_TEXT);
    expect(document.body.textContent).toContain(TAB_FAILED_TITLE);
    expect(document.querySelector("[data-header-title]")?.textContent).toBe("Read");

    // The boundary is keyed by tab, so leaving Stats discards the failed one and the next choice
    // starts with a fresh one.
    await act(async () => tap(screen.getByRole("tab", { name: "Track" })));
    await settle();
    expect(screen.getByTestId("track-tab")).toBeTruthy();

    net.offline = false;
    await act(async () => tap(screen.getByRole("tab", { name: "Stats" })));
    await settle();
    // More than one rather than exactly two, because the page's idle preload may import the same
    // module as well.
    expect(net.loads).toBeGreaterThan(1);
    expect(screen.getByTestId("stats-tab")).toBeTruthy();
  });
});
