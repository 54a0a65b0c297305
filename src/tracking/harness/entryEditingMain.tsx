// The page script of test-pages/entry-editing.html: the habits of every kind on a signed-in guest in
// memory, quick actions that call the store as the habit cards do, and the Activity Log of the habit
// chosen below them. ?theme=dark starts dark; ?long=1 adds a habit with three years of entries.

import { useState } from "react";
import { useObservable } from "../../core/useObservable";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { startOfDay } from "../../model/dates";
import { dateTimeLabel } from "../../model/dateTexts";
import { webClock } from "../../platform/clock";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { ActivityLogTab } from "../activityLog/ActivityLogTab";
import { count, countHabit } from "./cardHabits";
import { daysAgoAt, entryEditingSet, longHistory } from "./entryHabits";
import { type EntryWorld, makeEntryWorld } from "./entryWorld";

/**
 * Read once at load: "long" and "theme" shape the page's set-up, while "log" only picks the habit
 * shown first.
 */
const params = new URLSearchParams(document.location.search);
const now = webClock.now();
const set = entryEditingSet(now);
/**
 * Only the exact value 1 counts; ?long=true leaves the long habit out.
 */
const long = params.get("long") === "1";
/**
 * The extra habit's name must stay "Steps", because start() files its entries under that name.
 */
const habits = long
  ? [...set.habits, countHabit("steps", { name: "Steps", goal: null, unit: "step" })]
  : set.habits;
/**
 * One service for both sides: the world receives it in start() and OverlayHost renders it. With
 * two separate services, whatever the world opens would not appear in this page's host.
 */
const overlay = createOverlayService();

function Page({ world }: { world: EntryWorld }) {
  // Holds a habit's name, not its id; names are turned into ids through world.ids. The value of
  // ?log= must therefore match a name exactly, capitals included.
  const [shown, setShown] = useState(params.get("log") ?? "Smoking");
  // The value is not used here. The subscription makes the page render again when the store's
  // state changes, so that trackerById below reads the current habit.
  useObservable(world.store.stateHolder);
  // Feeds only the day label, which stays empty while there is no selected day.
  const day = useObservable(world.habitList.dateStrip.state);
  const id = (name: string) => world.ids[name];
  const habit = world.store.trackerById(id(shown));
  // Worked out anew on each render. The quick actions use this day, not the one selected in the
  // day strip.
  const today = startOfDay(webClock.now());
  const action = (label: string, run: () => void, testId: string) => (
    <ActionTile.compact label={label} onTap={run} testId={testId} />
  );
  return (
    <div
      style={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: colorVar("page"),
        color: colorVar("text"),
      }}
    >
      {/* The top stays clear for the toasts, so the quick actions sit at the bottom. */}
      <h1 style={{ ...withSemiBold(sizedTextStyle(18)), margin: "8px 16px" }}>Entry editing</h1>
      <div data-testid="selected-day" style={{ ...sizedTextStyle(14), margin: "6px 16px" }}>
        {day ? `Day strip: ${dateTimeLabel(day.date)}` : ""}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: "0 16px 6px" }}>
        {habits.map((h) => (
          <ActionTile.compact
            key={h.name}
            label={h.name}
            testId={`log-${h.name}`}
            onTap={() => setShown(h.name)}
            style={shown === h.name ? withSemiBold(sizedTextStyle(15)) : sizedTextStyle(15)}
          />
        ))}
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        {habit && <ActivityLogTab key={habit.id} habit={habit} />}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: "8px 16px 12px" }}>
        {action("Add Water", () => world.store.quickAdd(today, id("Water")), "add-water")}
        {action("Enter Water", () => world.store.openEntryEditor(today, id("Water")), "enter-water")}
        {action("Enter Reading", () => world.store.openEntryEditor(today, id("Reading")), "enter-reading")}
        {action(
          "Reset",
          () => world.store.openEntryEditor(today, id("Smoking"), { action: "reset" }),
          "reset-smoking",
        )}
        {action(
          "Pause",
          () => world.store.openEntryEditor(today, id("Smoking"), { action: "pause" }),
          "pause-smoking",
        )}
      </div>
    </div>
  );
}

/**
 * Runs in a fixed order: the world first, since the journal entries need its ids, then the window
 * handle, and the page last.
 */
async function start() {
  const world = await makeEntryWorld({
    clock: webClock,
    ...set,
    habits,
    activity: { ...set.activity, ...(long ? { Steps: longHistory(now) } : {}) },
    overlay,
  });
  // Journal activity goes in by a call of its own, apart from the activity given to
  // makeEntryWorld, and is keyed by the habit's id rather than its name. It is one entry with a
  // count of 320.
  world.store.setJournalActivity(
    new Map([[world.ids.Journal, SortedActivityMap.from([[daysAgoAt(now, 1, 21, 5), count(320)]])]]),
  );
  const vantrel = { world };
  // Set before mounting, so scripts that wait for the page to appear can already reach the world
  // through window.vantrelEntries.
  (window as unknown as { vantrelEntries: typeof vantrel }).vantrelEntries = vantrel;
  await mountGallery(
    <OverlayHost service={overlay}>
      <Page world={world} />
    </OverlayHost>,
    { dark: params.get("theme") === "dark" },
  );
}

// The promise is dropped on purpose: nothing runs after it, and a failure surfaces as an unhandled
// rejection.
void start();
