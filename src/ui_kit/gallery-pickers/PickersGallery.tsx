/*
 * Puts the date, time, duration, period and range controls on one page, with text readouts that
 * show the values they report. Most values are local state that goes down as a prop and comes back
 * through a callback. The day strip and the month calendar instead share one controller: a date
 * picked in the calendar is sent to the strip, and the strip's observable state then feeds both.
 * Starting values come from the platform clock, so a fixed clock gives the same page each time.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useObservable } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import { addDays, startOfDay, subtractDays } from "../../model/dates";
import { dateTimeText } from "../../model/dateTexts";
import { DateTimeMap } from "../../model/KeyedMap";
import { MonthCalendar } from "../calendar/MonthCalendar";
import { DateStrip } from "../dateStrip/DateStrip";
import { DateStripController } from "../dateStrip/DateStripController";
import { DateStripTodayButton } from "../dateStrip/DateStripTodayButton";
import { kitPlatform } from "../kitPlatform";
import { DateRangeFields } from "../period/DateRangeFields";
import { PeriodNavigator } from "../period/PeriodNavigator";
import { DateTimePicker } from "../pickers/DateTimePicker";
import { DurationWheelPicker } from "../pickers/DurationWheelPicker";
import { Pressable } from "../pressable/Pressable";
import { colorVar } from "../theme/colors";
import { sizedTextStyle, withBold } from "../theme/textStyles";
import { isDarkMode, setDarkMode, useTheme } from "../theme/themeStore";

/**
 * The parts aren't padded, so month 3 and day 2 of 2026 read 2026-3-2.
 */
const dayText = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;
/**
 * Drops fractions of a second and lets the hours run past 24: 90,061,500 ms is 90,061 whole
 * seconds and reads 25h 1m 1s.
 */
const durationText = (ms: number) => {
  const s = Math.trunc(ms / 1000);
  return `${Math.trunc(s / 3600)}h ${Math.trunc(s / 60) % 60}m ${s % 60}s`;
};

/**
 * Only the title has side padding. The strip and the calendar can so use the full width, and
 * content that needs a margin brings its own wrapper.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} style={{ padding: "14px 0 8px" }}>
      <div style={{ ...withBold(sizedTextStyle(18)), padding: "0 12px 8px" }}>{title}</div>
      {children}
    </section>
  );
}

function Readout({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ ...sizedTextStyle(14), color: colorVar("secondaryText"), padding: "6px 12px" }}
    >
      {children}
    </div>
  );
}

/** The wheel pickers, period navigators, day strip and month calendar on one page, with live values. */
export function PickersGallery() {
  // The toggle's label reads the theme directly while rendering, so the page must render again
  // after a switch.
  useTheme();
  // Read at each render, but the state initialisers below use it only at mount, so the starting
  // values don't move as time passes. The check for the Today button asks the clock again.
  const now = kitPlatform().clock.now();
  // Two days ago at 9:30, as 9.5 hours are 34,200,000 ms after the start of that day.
  const [dateTime, setDateTime] = useState(() =>
    startOfDay(subtractDays(now, 2)).addMilliseconds(9.5 * 3_600_000),
  );
  // Half an hour after the start of today, which already lies on a quarter hour, the step of the
  // picker that shows it.
  const [time, setTime] = useState(() => startOfDay(now).addMilliseconds(0.5 * 3_600_000));
  // In milliseconds: 3,600,000 + 300,000 + 30,000 = 3,930,000, shown as 1h 5m 30s.
  const [duration, setDuration] = useState(3_600_000 + 5 * 60_000 + 30_000);
  const [statsAnchor, setStatsAnchor] = useState(() => startOfDay(now));
  const [weekAnchor, setWeekAnchor] = useState(() => startOfDay(now));
  // Tomorrow from 9:00 to 10:30. Start and end share one object, so a change replaces both and no
  // render pairs a new start with an old end.
  const [range, setRange] = useState(() => {
    const start = startOfDay(addDays(now, 1)).addMilliseconds(9 * 3_600_000);
    return { start, end: start.addMilliseconds(90 * 60_000) };
  });
  const [strip] = useState(() => new DateStripController());
  // Does nothing at mount; the returned cleanup disposes the controller when the page goes away.
  useEffect(() => () => strip.dispose(), [strip]);
  // The assertion relies on the strip's state having a value at the first render, since the markup
  // reads its date at once.
  const stripState = useObservable(strip.state)!;
  // Samples lie two days apart, going back from today: index 0 is today with 1, index 2 is four
  // days ago with 12, and index 4 stores an explicit 0 for eight days ago. The keys are starts of
  // days.
  const [counts] = useState(() => {
    const map = new DateTimeMap<number>();
    const today = startOfDay(now);
    const perDay = [1, 3, 12, 2, 0, 5, 8, 1];
    for (let i = 0; i < perDay.length; i++) map.set(startOfDay(subtractDays(today, i * 2)), perDay[i]);
    return map;
  });

  return (
    <main
      style={{
        ...sizedTextStyle(16),
        background: colorVar("page"),
        minHeight: "100vh",
        paddingBottom: 40,
        fontFamily: "var(--vt-font-family)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "12px 12px 0" }}>
        <div style={{ ...withBold(sizedTextStyle(22)), flex: 1 }}>Pickers</div>
        <Pressable
          testId="toggle-theme"
          onTap={() => setDarkMode(!isDarkMode())}
          style={{ padding: "8px 12px", borderRadius: 6, background: colorVar("chip") }}
        >
          {isDarkMode() ? "Light" : "Dark"}
        </Pressable>
      </div>

      <Section title="Day strip" testId="strip-section">
        <DateStrip state={stripState} controller={strip} testId="strip" />
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px 0" }}>
          <Readout testId="strip-value">
            {dayText(stripState.date)}
            {stripState.selecting ? " selecting" : ""}
          </Readout>
          <div style={{ flex: 1 }} />
          {!stripState.date.equals(startOfDay(kitPlatform().clock.now())) && (
            <DateStripTodayButton controller={strip} state={stripState} testId="strip-today" />
          )}
        </div>
      </Section>

      <Section title="Month calendar" testId="calendar-section">
        <MonthCalendar
          testId="calendar"
          selectedDate={stripState.date}
          onDateSelected={(d) => void strip.selectDateAsync(d)}
          startWeekday="sunday"
          activityCounts={counts}
          weekMark
        />
      </Section>

      <Section title="Date and time" testId="datetime-section">
        <DateTimePicker testId="datetime" value={dateTime} onChanged={setDateTime} />
        <Readout testId="datetime-value">{dateTimeText(dateTime)}</Readout>
        <DateTimePicker testId="time" mode="time" quarterHours value={time} onChanged={setTime} />
        <Readout testId="time-value">{dateTimeText(time)}</Readout>
      </Section>

      <Section title="Duration" testId="duration-section">
        <DurationWheelPicker testId="duration" value={duration} onChanged={setDuration} />
        <Readout testId="duration-value">{durationText(duration)}</Readout>
      </Section>

      <Section title="Periods" testId="period-section">
        <div style={{ padding: "0 12px" }}>
          <PeriodNavigator
            testId="stats-navigator"
            anchorDate={statsAnchor}
            durationType="monthly"
            startDay="sunday"
            todayByPeriod
            onDateChanged={setStatsAnchor}
          />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ padding: "0 12px" }}>
          <PeriodNavigator
            testId="week-navigator"
            anchorDate={weekAnchor}
            durationType="weekly"
            startDay="monday"
            pillTitle
            allowFuture
            compact
            onDateChanged={setWeekAnchor}
          />
        </div>
        <Readout testId="period-value">
          {dayText(statsAnchor)} · {dayText(weekAnchor)}
        </Readout>
      </Section>

      <Section title="Date range" testId="range-section">
        <DateRangeFields
          start={range.start}
          end={range.end}
          onChanged={(start, end) => setRange({ start, end })}
        />
        <Readout testId="range-value">
          {dateTimeText(range.start)} – {dateTimeText(range.end)}
        </Readout>
      </Section>
    </main>
  );
}
