/*
 * Draws habit cards, goal tiles, milestone rings, countdown rings and a milestone toast button on
 * one page, under fixed test ids. CardGallery takes the habits and the current time from its
 * caller, derives today from that time, and hands habits and a day to Grid. Grid computes the cell
 * width for its column count and gives each HabitTile that size in numbers as well as in its
 * wrapper's style. The cards get no activity through props here, only the habit and the day.
 */
import type { ReactNode } from "react";
import { startOfDay, subtractDays } from "../../model/dates";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { DateStripState } from "../../ui_kit/dateStrip/DateStripState";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { HabitTile } from "../cards/HabitTile";
import { CountdownRingPainter } from "../painters/CountdownRingPainter";
import { GoalProgressTile } from "../painters/GoalProgressTile";
import { MilestoneRingPainter } from "../painters/MilestoneRingPainter";
import { showMilestonePopup } from "../painters/MilestoneDialog";

/** The grid's gap between items, and the inner width the Habits tab has at 390 px. */
const GAP = 2.03;
const GRID_WIDTH = 374;
const ITEM_HEIGHT = 96;

/**
 * Takes the gaps between the columns off the grid width and shares out the rest. One column gets
 * the full 374, two get (374 - 2.03) / 2 = 185.985 each, and three get (374 - 4.06) / 3, about
 * 113.31.
 */
function itemWidthFor(columns: number): number {
  return (GRID_WIDTH - GAP * (columns - 1)) / columns;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: "12px 8px" }}>
      <h2 style={{ ...withBold(sizedTextStyle(18)), margin: "0 0 8px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The name goes into the test ids of the grid and its cells and defaults to the column count. The
 * yesterday grid also has three columns and repeats some habits, so without a name of its own its
 * ids, such as cell-3-water, would appear twice on the page.
 */
function Grid({
  habits,
  columns,
  day,
  name = String(columns),
}: {
  habits: readonly Tracker[];
  columns: number;
  day: DateTime;
  name?: string;
}) {
  // The same number feeds the grid template, the cell and the tile's itemWidth; they must agree,
  // or a tile would lay itself out for a width its cell does not have.
  const width = itemWidthFor(columns);
  const state = new DateStripState(day, false, null, false);
  return (
    <div
      data-testid={`grid-${name}`}
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, ${width}px)`, gap: GAP }}
    >
      {habits.map((habit) => (
        <div key={habit.id} data-testid={`cell-${name}-${habit.id}`} style={{ width, height: ITEM_HEIGHT }}>
          <HabitTile habit={habit} day={state} itemWidth={width} itemHeight={ITEM_HEIGHT} />
        </div>
      ))}
    </div>
  );
}

/**
 * Lays out the sections from top to bottom. The milestone rings use a fixed 15 seconds of elapsed
 * time, so their input does not depend on the clock, and the countdown rings include both ends of
 * the range, 0 and 1.
 */
export function CardGallery({ habits, now }: { habits: readonly Tracker[]; now: DateTime }) {
  useTheme();
  const today = startOfDay(now);
  const byId = new Map(habits.map((h) => [h.id, h]));
  // Returns the habits in the order the ids are named, not in the order of the set, and leaves out
  // ids the set does not hold.
  const pick = (...ids: string[]) => ids.flatMap((id) => (byId.has(id) ? [byId.get(id) as Tracker] : []));
  // The cast has no fallback: the habits passed in must include one with the id "smoking", which
  // the rings and the toast use.
  const smoking = byId.get("smoking") as Tracker;
  return (
    <main
      style={{ background: colorVar("page"), color: colorVar("text"), minHeight: "100vh", paddingBottom: 40 }}
    >
      <h1 style={{ ...withBold(sizedTextStyle(22)), margin: 0, padding: "12px 8px 0" }}>Habit cards</h1>
      <Section title="One column">
        <Grid habits={pick("water", "read", "smoking")} columns={1} day={today} />
      </Section>
      <Section title="Two columns">
        <Grid habits={habits} columns={2} day={today} />
      </Section>
      <Section title="Three columns">
        <Grid habits={habits} columns={3} day={today} />
      </Section>
      <Section title="Yesterday">
        <Grid
          habits={pick("water", "smoking", "sugar")}
          columns={3}
          day={subtractDays(today, 1)}
          name="yesterday"
        />
      </Section>
      <Section title="Goal tiles">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(2, 1fr)", gap: 12, padding: 4 }}>
          {pick("water", "pushups", "run", "stretch", "many").map((habit) => (
            <div key={habit.id} data-testid={`goal-tile-${habit.id}`} style={{ height: 110 }}>
              <GoalProgressTile habit={habit} day={today} />
            </div>
          ))}
        </div>
      </Section>
      <Section title="Milestone rings">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(2, 1fr)", gap: 12, padding: 4 }}>
          <div data-testid="ring-running" style={{ position: "relative", height: 110 }}>
            <MilestoneRingPainter habit={smoking} elapsedMs={15_000} />
          </div>
          <div data-testid="ring-past" style={{ position: "relative", height: 110 }}>
            <MilestoneRingPainter habit={smoking} elapsedMs={15_000} hideDot />
          </div>
        </div>
      </Section>
      <Section title="Countdown rings">
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 24 }}>
          {[0, 0.25, 0.6, 1].map((fraction) => (
            <div key={fraction} data-testid={`countdown-${fraction}`}>
              <CountdownRingPainter fraction={fraction} />
            </div>
          ))}
        </div>
      </Section>
      <Section title="Milestone toast">
        <button
          type="button"
          data-testid="show-milestone"
          onClick={() => showMilestonePopup(smoking, "2 days")}
        >
          Show milestone
        </button>
      </Section>
    </main>
  );
}
