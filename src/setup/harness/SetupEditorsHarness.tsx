// A browser-test page of the habit set-up editors on the kit alone: each editor in a parent that keeps
// what it reports, on a fake habit list, with a theme toggle. Built only into the e2e pages.

import { useState } from "react";
import { ObservableValue } from "../../core/ObservableValue";
import { TrackerState } from "../../data/trackerState";
import { DateTime } from "../../model/DateTime";
import {
  CountTrackerInfo,
  JournalTrackerInfo,
  type SinceTrackerInfo,
  Tracker,
} from "../../model/habitRecords";
import { defaultSinceTrackerInfo } from "../../model/stats/quitMilestones";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, setDarkMode, syncThemeToDocument, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { GoalEditor } from "../GoalEditor";
import type { JournalHabitSource } from "../JournalSourcePicker";
import { QuitStartEditor } from "../QuitStartEditor";
import { TrackingTypeHeader } from "../TrackingTypeHeader";
import { TrackingTypePicker } from "../TrackingTypePicker";

/**
 * The ids matter: the journal editor below starts with "run" among its chosen habits and has to
 * find it in this list.
 */
const habits: Tracker[] = [
  new Tracker({ id: "run", ownerId: "u", name: "Run", colorValue: 0xffd84315, type: "count" }),
  new Tracker({ id: "read", ownerId: "u", name: "Read", colorValue: 0xff1565c0, type: "count" }),
];
/**
 * A fixed source. The state holder starts as unloaded and nothing on this page updates it; the
 * habits come from the array above.
 */
const habitSource: JournalHabitSource = {
  stateHolder: new ObservableValue({ initial: TrackerState.unloaded() }),
  trackers: habits,
  // Looks the id up in the same array that is offered as trackers, so the two answers cannot
  // disagree.
  hasTracker: (id) => habits.some((h) => h.id === id),
};

/**
 * The frame around one editor. testId becomes the data-testid attribute, which gives a browser
 * test a way to search within a single editor.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: React.ReactNode }) {
  return (
    <section
      data-testid={testId}
      style={{ padding: "16px 11.5px", borderBottom: `1px solid ${colorVar("border")}` }}
    >
      <h2 style={{ ...withBold(sizedTextStyle(16)), margin: "0 0 8.5px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds the value of each editor in its own state and hands it back as a prop, so an edit shows
 * only after it has gone through the editor's callback. The sections are independent: choosing a
 * tracking type does not change the goal editors, whose types are fixed.
 */
function Harness() {
  // Called for its link to the theme store, not for its result, so that the page can render again
  // when the theme changes.
  useTheme();
  // Null means that nothing is chosen and shows the picker. A choice swaps it for the header, and
  // a tap on the header sets null again, so both directions can be tried without a reload.
  const [type, setType] = useState<Tracker["type"] | null>(null);
  // Starts at 5400, halfway between the 3600 and 7200 that the hour templates use. The output
  // element under the editor prints the number the editor last reported, or "none" when the goal
  // is null.
  const [count, setCount] = useState(
    new CountTrackerInfo({ durationType: "daily", unitType: "hour", goalFrequency: 5400 }),
  );
  // The same unit, goal and health type as the Burn Calories template.
  const [health, setHealth] = useState(
    new CountTrackerInfo({
      durationType: "daily",
      unitType: "calorie",
      goalFrequency: 500,
      healthType: "burnCaloriesActive",
    }),
  );
  // Starts without a goal and with one chosen habit, so the editor is shown with a null
  // goalFrequency and with a selection already made. The id has to exist in habits above.
  const [journal, setJournal] = useState(
    new CountTrackerInfo({
      durationType: "weekly",
      unitType: "word",
      goalFrequency: null,
      journalInfo: new JournalTrackerInfo({ type: "specificTrackers", specificTrackerIds: ["run"] }),
    }),
  );
  // Begins with the settings the quit templates carry. The explicit type argument names what the
  // state holds, since later values come from the editor.
  const [quit, setQuit] = useState<SinceTrackerInfo>(defaultSinceTrackerInfo);
  // A fixed date and time, so the page opens the same way whatever the day of the run.
  const [start, setStart] = useState(DateTime.local(2025, 3, 14, 8, 30));
  return (
    <main style={{ background: colorVar("page"), color: colorVar("text"), minHeight: "100vh" }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: 11.5 }}>
        <h1 style={{ ...withBold(sizedTextStyle(18)), margin: 0 }}>Habit set-up editors</h1>
        <ActionTile.compact
          label="Theme"
          testId="toggle-theme"
          onTap={() => {
            // The store is changed first and then carried over to the document; in the other order
            // the document would be given the old theme.
            setDarkMode(!isDarkMode());
            syncThemeToDocument();
          }}
        />
      </div>
      <Section title="Tracking type" testId="type-section">
        {type === null ? (
          <TrackingTypePicker currentType={type} onSelect={setType} />
        ) : (
          <TrackingTypeHeader type={type} onTap={() => setType(null)} />
        )}
      </Section>
      <Section title="Goal" testId="goal-section">
        <GoalEditor
          name="Study"
          color={0xff5e35b1}
          trackingType="count"
          countInfo={count}
          onChanged={setCount}
          existingHabit={false}
        />
        <output data-testid="goal-value">{count.goalFrequency ?? "none"}</output>
      </Section>
      <Section title="Health goal" testId="health-section">
        <GoalEditor
          name="Burn Calories"
          color={0xffbf360c}
          trackingType="appleHealth"
          countInfo={health}
          onChanged={setHealth}
          existingHabit={false}
        />
      </Section>
      <Section title="Journal goal" testId="journal-section">
        <GoalEditor
          name="Diary"
          color={0xff00695c}
          trackingType="vantrelJournal"
          countInfo={journal}
          onChanged={setJournal}
          existingHabit={false}
          habits={habitSource}
        />
      </Section>
      <Section title="Quit" testId="quit-section">
        <QuitStartEditor
          sinceInfo={quit}
          onChanged={setQuit}
          startDate={start}
          onStartDateChanged={setStart}
        />
      </Section>
    </main>
  );
}

/**
 * Created once, outside the component, so that rendering the page again keeps the same service.
 * The host wraps the harness so that the editors are rendered inside it.
 */
const overlay = createOverlayService();
void mountGallery(
  <OverlayHost service={overlay}>
    <Harness />
  </OverlayHost>,
);
