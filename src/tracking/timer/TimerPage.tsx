/*
 * Draws the timer page for a stopwatch or a countdown, and the list of events or laps under it.
 * The timer service holds the state, and two paths bring it to the screen. The page body
 * subscribes to the service's config and passes it down, so a change of events, type or habit
 * renders the views again. Figures that move with time (clock, ring, lap times) are instead read
 * from the service on frame ticks. Controls call the service directly and keep no timer state of
 * their own.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { guardedPop } from "../../navigation/guardedNavigation";
import type { TimerParams } from "../../navigation/routeParams";
import { capitalize, mediumDateText, timeOfDayText } from "../../model/dateTexts";
import type { TimerEvent } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { formatDurationShort, formatTimerClock, lapDurations } from "../../model/timer/timerRules";
import type { TimerConfig } from "../../model/timerRecords";
import { lightHaptic } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icons/Icon";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { useFrameTick } from "../../ui_kit/motion/useFrameTick";
import { contentWidth } from "../../ui_kit/page/layoutMetrics";
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { useNativeScroll } from "../../ui_kit/page/useNativeScroll";
import { DurationWheelPicker } from "../../ui_kit/pickers/DurationWheelPicker";
import { BoundSegmentedTabs } from "../../ui_kit/selection/BoundSegmentedTabs";
import { SegmentedTabs } from "../../ui_kit/selection/SegmentedTabs";
import { TabItem } from "../../ui_kit/selection/TabItem";
import { argbToCss, contrastTextColor, lightenToLuminance } from "../../ui_kit/theme/colorMath";
import { colorPairs, pickPair } from "../../ui_kit/theme/colors";
import { adaptColorValueForDarkMode, colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { CountdownRingPainter } from "../painters/CountdownRingPainter";
import { type HabitTimerService, habitTimerService } from "./HabitTimerService";
import { largeClockStyle, TABULAR, TimerClockText } from "./TimerMiniBar";
import {
  countdownEventTabs,
  countdownRingFraction,
  stopwatchEventTabs,
  TIMER_EVENT_ICONS,
  TIMER_EVENT_LABELS,
  type TimerState,
  timerButtons,
} from "./timerView";

/**
 * Running is asked first, then paused, and whatever is neither counts as idle. The control row
 * turns this state into its two buttons, and an idle state disables the first of them.
 */
function timerState(service: HabitTimerService): TimerState {
  return service.isRunning ? "running" : service.isPaused ? "paused" : "idle";
}

/**
 * Null stands for three cases: the config names no habit, no tracker store is available, or the
 * store does not know the id. Callers that must tell these apart look at the config's id
 * themselves, as the habit chooser does.
 */
function habitOf(config: TimerConfig): Tracker | null {
  const id = config.trackerId;
  return id ? (locator.tryGet(TrackerStore)?.trackerById(id) ?? null) : null;
}

/**
 * Connects the page's lifetime to the service: the habit from the route is handed over after
 * mounting, and leaving asks the service to reset if it is idle. The drawing is left to the body,
 * whose hooks can then count on a service being there.
 */
export function TimerPage({ habit }: TimerParams) {
  const service = habitTimerService();
  // When the habit changes while the page stays mounted, React runs the old cleanup before the new
  // effect, so resetIfIdle comes before prepareForHabit for the new habit. Both calls are optional
  // because the effect also runs when there is no service.
  useEffect(() => {
    service?.prepareForHabit(habit);
    return () => service?.resetIfIdle();
  }, [service, habit]);
  // The exit has to stay below the effect: React needs the same hooks in the same order on each
  // render, whether or not there is a service.
  if (!service) return null;
  return <TimerPageBody service={service} />;
}

/** Runs a control's action; a light tap is felt when it acted. */
function onControlPressed(service: HabitTimerService, event: TimerEvent): boolean {
  // Typing the table by TimerEvent makes the compiler demand an entry for a newly added event. The
  // entries are wrapped in functions so that building the table runs none of them; only the
  // pressed event's action is called.
  const actions: Record<TimerEvent, () => boolean> = {
    start: () => service.start(),
    pause: () => service.pause(),
    resume: () => service.resume(),
    lap: () => service.addLap(),
    stop: () => service.completeTimer(),
  };
  // The service's boolean answer decides about the haptic and is also returned to the tile's tap
  // handler.
  const acted = actions[event]();
  if (acted) lightHaptic();
  return acted;
}

/**
 * Subscribes to the timer config and to the tracker store on behalf of the whole page. The views
 * below take config as a prop and read the service while rendering, so they rely on this component
 * rendering again after a change.
 */
function TimerPageBody({ service }: { service: HabitTimerService }) {
  const { isDarkMode: dark } = useTheme();
  // The page scrolls only where the screen is too short for the timer above a usable list.
  const [pageScroll] = useState(() => new ScrollController());
  // The lazy state initializer gives the page one controller for its whole life, and the page that
  // made it disposes of it on unmount. The controllers of the two lists belong to the service and
  // are not disposed of here.
  useEffect(() => () => pageScroll.dispose(), [pageScroll]);
  // The holder may have no value yet, in which case the service's current config is drawn.
  const config = useObservable(service.config) ?? service.current;
  // The returned value is dropped on purpose: the subscription alone matters. Without it, renaming
  // or recolouring the habit would leave the old title and header colour up until the timer itself
  // changed.
  useObservable(locator.get(TrackerStore).stateHolder);
  const habit = habitOf(config);
  const colour = habit ? adaptColorValueForDarkMode(habit) : themedColor(0xff040404, 0xffffffff);
  // Decides only the glyph and the spoken label of the leave button; with or without events the
  // tap goes through guardedPop.
  const hasEvents = config.events.size > 0;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageHeaderWithTimerBar
        pageKey="timer"
        title={habit ? `${habit.name} Timer` : "Timer"}
        colour={colour}
        hideTimerBar
        leading={() => (
          <IconButton
            icon={hasEvents ? 0xf570 : 0xf647}
            iconColor={contrastTextColor(colour)}
            ariaLabel={hasEvents ? "Back" : "Close"}
            onTap={() => guardedPop()}
            testId="timer-leave"
          />
        )}
        bottom={() => (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div style={{ width: "100%", maxWidth: 300 }}>
              <SegmentedTabs
                items={[
                  new TabItem({ value: "stopwatch", label: "Stopwatch" }),
                  new TabItem({ value: "countdown", label: "Countdown" }),
                ]}
                selectedValue={config.type}
                height={44.45}
                showLabels
                backgroundColor={colour}
                onSelect={(value) => service.switchType(value)}
              />
            </div>
          </div>
        )}
      />
      <div
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        data-dark={dark ? "" : undefined}
      >
        <PageScaffold
          controller={pageScroll}
          child={
            config.type === "countdown" ? (
              <CountdownView service={service} config={config} habit={habit} />
            ) : (
              <StopwatchView service={service} config={config} />
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Lets the user pick the habit the timer counts for. It reads the store without subscribing, so a
 * new or renamed habit shows up here through the page body's own subscription.
 */
function TimerHabitChooser({ service, config }: { service: HabitTimerService; config: TimerConfig }) {
  const store = locator.get(TrackerStore);
  const settings = locator.tryGet(SettingsService);
  // Settings are optional: without them the store is given an empty routine list and still
  // supplies the options.
  const ordered = store.orderedTrackers(settings?.currentRoutineTrackerIds ?? []);
  const habit = habitOf(config);
  // With no habits to offer, a disabled field with fixed text takes the place of the menu.
  if (store.trackers.length === 0) {
    return (
      <DropdownSelect options={[]} onChanged={() => {}} displayText="No Habits" disabled fieldWidth={145} />
    );
  }
  // The shown text has three cases: "Select Habit" for a null id, the habit's name when the store
  // knows the id, and an empty text when an id is set but the store has no such habit. The text
  // colour is set only in the second case.
  return (
    <DropdownSelect
      options={ordered.map(
        (h) => new OptionItem({ value: h.id, label: h.name, color: adaptColorValueForDarkMode(h) }),
      )}
      selectedValues={config.trackerId ? [config.trackerId] : []}
      displayText={config.trackerId === null ? "Select Habit" : (habit?.name ?? "")}
      textStyle={habit ? { color: argbToCss(colorForTheme(habit)) } : undefined}
      fieldWidth={168.5}
      onChanged={(id) => service.chooseHabit(id)}
    />
  );
}

/**
 * Takes the type from the config but the state from the service at the moment of rendering. A
 * running stopwatch, for example, gives Lap and Pause; once it is paused, the next render gives
 * Stop and Resume.
 */
function ControlRow({ service, config }: { service: HabitTimerService; config: TimerConfig }) {
  const state = timerState(service);
  const buttons = timerButtons(config.type, state);
  return (
    <div style={{ display: "flex", gap: 16, justifyContent: "center", padding: "16px 0" }}>
      {buttons.map((button) => timerActionButton(service, button.event, button.disabled))}
    </div>
  );
}

/** The control button of one timer event, as the control row lays them out. */
function timerActionButton(service: HabitTimerService, event: TimerEvent, disabled: boolean) {
  // Keyed by event, so a tile survives a state change only if its event does. Pausing a countdown
  // keeps the Stop tile and swaps Pause for Resume, while pausing a stopwatch replaces both tiles.
  return <TimerControlButton key={event} service={service} event={event} disabled={disabled} />;
}

function TimerControlButton(props: { service: HabitTimerService; event: TimerEvent; disabled: boolean }) {
  const { event } = props;
  // Start, Pause and Resume take turns in the same place, so they share one background. Stop keeps
  // a single colour in both themes, and what remains, Lap, gets the other themed pair. Label and
  // icon colours are derived from the chosen background, so changing it keeps them in contrast.
  const main = event === "start" || event === "pause" || event === "resume";
  const background =
    event === "stop"
      ? 0xffa6342b
      : main
        ? themedColor(0xffb0b0b0, 0xff1e1e1e)
        : themedColor(0xff343434, 0xffd4d4d4);
  return (
    <ActionTile
      testId={`timer-${event}`}
      label={TIMER_EVENT_LABELS[event]}
      icon={TIMER_EVENT_ICONS[event]}
      width={120}
      backgroundColor={background}
      textColor={contrastTextColor(background)}
      foregroundColor={contrastTextColor(background)}
      disabled={props.disabled}
      onTap={() => onControlPressed(props.service, event)}
    />
  );
}

/**
 * Shared frame of both timer views. Without events the tabs render nothing, so the controls are
 * centred with extra room below; with events they move to the top and the list takes the remaining
 * height. The frame may grow but not shrink, so on a short screen the page scrolls instead of
 * squeezing the controls.
 */
function Column(props: { hasEvents: boolean; top: ReactNode; tabs: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: props.hasEvents ? "flex-start" : "center",
        // Fills the page; the list under the controls takes what is left and scrolls inside itself.
        flex: "1 0 auto",
        alignSelf: "stretch",
        paddingBottom: props.hasEvents ? 0 : 64,
        boxSizing: "border-box",
        paddingTop: 16,
      }}
    >
      {props.top}
      {props.tabs}
    </div>
  );
}

/**
 * Lays out the countdown: habit chooser, then wheel or ring, then the controls, with the event
 * list below.
 */
function CountdownView(props: { service: HabitTimerService; config: TimerConfig; habit: Tracker | null }) {
  const { service, config } = props;
  // The first event swaps the length wheel for the ring, so the length can be set here only while
  // the timer has no events.
  const hasEvents = config.events.size > 0;
  return (
    <Column
      hasEvents={hasEvents}
      top={
        <>
          <TimerHabitChooser service={service} config={config} />
          <div style={{ height: 16 }} />
          {hasEvents ? (
            <CountdownRing service={service} config={config} habit={props.habit} />
          ) : (
            <DurationWheelPicker
              testId="timer-length"
              value={service.countdownDuration}
              onChanged={(ms) => service.setCountdownLength(ms)}
            />
          )}
          <ControlRow service={service} config={config} />
        </>
      }
      tabs={<TimerEventTabs service={service} config={config} />}
    />
  );
}

/** The ring of a running countdown: its arc and the time left, redrawn on frames without a render. */
function CountdownRing(props: { service: HabitTimerService; config: TimerConfig; habit: Tracker | null }) {
  const { isDarkMode: dark } = useTheme();
  const { service, config, habit } = props;
  // A habit's ring is filled with a lightened form of its own colour in the light theme and with a
  // fixed fill in the dark one. Without a habit a neutral themed pair is used.
  const fill = habit
    ? dark
      ? 0xff1e1e1e
      : lightenToLuminance(habit.colorValue, 245)
    : themedColor(0xff040404, 0xffe8e8e8);
  // Passed down as a function so that the ring can sample it between renders. It reads the length
  // from the service rather than from the config prop, so remaining time and length come from the
  // same moment. With 450 of 900 seconds left it gives 1 - 450000 / 900000 = 0.5.
  const fraction = () => countdownRingFraction(service.remainingNow(), service.current.secondDuration);
  return (
    <div
      style={{
        position: "relative",
        width: 250,
        height: 250,
        margin: 6.5,
        borderRadius: "50%",
        background: argbToCss(fill),
      }}
    >
      <LiveRing fraction={fraction} color={habit ? colorForTheme(habit) : undefined} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ marginTop: 6, marginBottom: 10 }}>
          <TimerClockText service={service} config={config} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon glyph={0xf023c} size={20} color={argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a))} />
          <span style={{ ...sizedTextStyle(16), color: argbToCss(pickPair(colorPairs.secondaryText, dark)) }}>
            {formatDurationShort(config)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Redraws only the ring's own drawing, every 30 ms, on display frames. */
function LiveRing(props: { fraction: () => number; color: number | undefined }) {
  // The first value is computed during the first render, so the arc starts at its true position
  // instead of waiting for a tick.
  const [value, setValue] = useState(() => props.fraction());
  // Rounding to thousandths spares renders, because React skips an update that sets an equal
  // value. In a 900 second countdown one step of 0.001 lasts 900 ms, so about thirty ticks in a
  // row leave the arc alone.
  useFrameTick(() => setValue(Math.round(props.fraction() * 1000) / 1000), 30);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <CountdownRingPainter fraction={value} color={props.color} />
    </div>
  );
}

/**
 * Lays out the stopwatch. Unlike the countdown it has no length to set, so the same clock stays in
 * place before and after the first event. The clock's text colour is worked out from the box
 * behind it.
 */
function StopwatchView({ service, config }: { service: HabitTimerService; config: TimerConfig }) {
  const box = themedColor(0xffb0b0b0, 0xff1e1e1e);
  return (
    <Column
      hasEvents={config.events.size > 0}
      top={
        <>
          <TimerHabitChooser service={service} config={config} />
          <div style={{ height: 16 }} />
          <div
            style={{
              borderRadius: 12.5,
              background: argbToCss(box),
              padding: "6px 16px",
            }}
          >
            <TimerClockText
              service={service}
              config={config}
              style={{ ...largeClockStyle(), color: argbToCss(contrastTextColor(box)) }}
            />
          </div>
          <ControlRow service={service} config={config} />
        </>
      }
      tabs={<TimerEventTabs service={service} config={config} />}
    />
  );
}

/** Below this the list would show too few rows to be worth reading: the page scrolls instead. */
const LIST_MIN_HEIGHT = 160;

/**
 * Shows the list picked in the service's tab holder, and nothing until the timer has an event. The
 * choice lives in the service, so it outlasts this component.
 */
export function TimerEventTabs({ service, config }: { service: HabitTimerService; config: TimerConfig }) {
  const { isDarkMode: dark } = useTheme();
  const { screenWidth } = useLayoutMetrics();
  // An unset holder counts as the events list, which both timer types offer.
  const tab = useObservable(service.listTab) ?? "events";
  // Must come after the hooks above: the first event turns this exit off while the component stays
  // mounted, and the number of hooks may not change between renders.
  if (config.events.size === 0) return null;
  // A stopwatch has two lists and gets a switch up to 2 * 110 = 220 wide. A countdown has one, so
  // the switch is left out below.
  const tabs = config.type === "stopwatch" ? stopwatchEventTabs : countdownEventTabs;
  // Beside a centred column the list reads as a panel of its own; on a phone it runs edge to edge.
  const inset = screenWidth > contentWidth(screenWidth);
  return (
    <div
      style={{
        alignSelf: "stretch",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        flex: "1 1 0",
        minHeight: 0,
      }}
    >
      <div style={{ height: 8, flex: "none" }} />
      {tabs.length > 1 && (
        <div style={{ width: "100%", maxWidth: 110 * tabs.length, flex: "none" }}>
          <BoundSegmentedTabs
            holder={service.listTab}
            items={tabs.map((value) => new TabItem({ value, label: capitalize(value) }))}
            height={45}
            backgroundColor={themedColor(0xff1e1e1e, 0xfffdfdfd)}
          />
        </div>
      )}
      <div
        style={{
          alignSelf: "stretch",
          flex: "1 1 0",
          minHeight: LIST_MIN_HEIGHT,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          background: argbToCss(dark ? 0xff040404 : 0xffe8e8e8),
          margin: inset ? "0 14px 14px" : 0,
          borderRadius: inset ? 6 : 0,
        }}
      >
        {buildList(service, config, tab)}
      </div>
    </div>
  );
}

/**
 * Mounts only the chosen list, so the frame tick of the laps list runs only while laps are shown.
 * An unknown tab value leaves the panel empty.
 */
function buildList(service: HabitTimerService, config: TimerConfig, tab: string) {
  if (tab === "events") return <EventsList service={service} config={config} />;
  if (tab === "laps") return <LapsList service={service} />;
  return null;
}

/**
 * One list under the timer: it scrolls on its own, with 8 inside its edges, and keeps its place in
 * the service's controller while the page rebuilds or shows the other list.
 */
function TimerList(props: {
  /**
   * Owned by the caller, so unmounting the list must not dispose of it: the scroll position has to
   * be there when the list comes back.
   */
  controller: ScrollController;
  /**
   * Becomes the accessible name of the scrollable region.
   */
  label: string;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Ties the scrolling element to the controller through the ref.
  useNativeScroll(props.controller, ref, "vertical");
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      // The rows hold nothing focusable: the keyboard reaches the list itself to scroll it.
      {...{ role: "region", "aria-label": props.label, tabIndex: 0 }}
      style={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: 8,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Lists the events in the order the service sorts them, each with its date, time, label and icon.
 * Past events do not move with the clock, so there is no frame tick: new rows arrive with the
 * render that follows a config change. The time's key identifies a row and has to be distinct
 * within the list.
 */
function EventsList({ service }: { service: HabitTimerService; config: TimerConfig }) {
  const { isDarkMode: dark } = useTheme();
  const secondary = argbToCss(pickPair(colorPairs.secondaryText, dark));
  return (
    <TimerList controller={service.eventsScroll} label="Events" testId="timer-events">
      {service.sortedEvents.map(([time, event]) => (
        <div
          key={time.key}
          style={{
            display: "flex",
            width: "100%",
            maxWidth: 280,
            margin: 4,
            alignItems: "center",
            flex: "none",
          }}
        >
          <span style={{ ...sizedTextStyle(15), color: secondary }}>
            {`${mediumDateText(time)} ${timeOfDayText(time)}`}
          </span>
          <span style={{ flex: 1 }} />
          <span style={sizedTextStyle(15)}>{TIMER_EVENT_LABELS[event]}</span>
          <span style={{ width: 8 }} />
          <Icon glyph={TIMER_EVENT_ICONS[event]} size={19} />
        </div>
      ))}
    </TimerList>
  );
}

/**
 * The laps, oldest first and the lap in progress last. The set of rows is worked out again every 20 ms,
 * not only when the timer changes: a lap pressed a moment ago is too short to be listed at first and
 * must join as soon as it has run. Between such changes only the rows' texts are rewritten.
 */
function LapsList({ service }: { service: HabitTimerService }) {
  // Reads events and clock afresh on each call. Render and tick share it, so both apply the same
  // rule for which laps are listed.
  const compute = () => lapDurations(service.sortedEvents, service.now());
  const laps = compute();
  // Only a trigger: the count is never read, and raising it makes React render the list again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<readonly number[]>([]);
  // Records the lap numbers of the latest render, which the tick compares with its own result to
  // see whether rows are missing or outdated.
  shown.current = laps.map(({ lap }) => lap);
  // Finds the time span of each lap by lap number, so that a tick can write to it directly.
  const texts = useRef(new Map<number, HTMLSpanElement>());
  useFrameTick(() => {
    const now = compute();
    const rows = shown.current;
    // Compares lap numbers as well as the count, so a different set of the same size is noticed
    // too. If lap 2 is pressed at 0 ms, the rows hold [1]; a tick that computes [1, 2] differs in
    // length and asks for a render.
    if (now.length !== rows.length || now.some(({ lap }, i) => lap !== rows[i])) {
      // The coming render computes and writes the times itself, so the tick stops here and touches
      // no span.
      rebuild();
      return;
    }
    for (const { lap, duration } of now) {
      const node = texts.current.get(lap);
      // Has to format just as the row's markup does, or the text would change shape between a
      // render and the next tick. A paused or finished lap gives the same text again, and the
      // comparison below then skips the write.
      const text = formatTimerClock(duration, true);
      if (node && node.textContent !== text) node.textContent = text;
    }
  }, 20);
  // Uses its own controller, separate from that of the events, so each list keeps its own scroll
  // position.
  return (
    <TimerList controller={service.lapsScroll} label="Laps" testId="timer-laps">
      {laps.map(({ lap, duration }) => (
        <div
          key={lap}
          style={{
            display: "flex",
            width: "100%",
            maxWidth: 165,
            margin: 4,
            alignItems: "center",
            flex: "none",
          }}
        >
          <Icon glyph={0xf00d7} size={19} />
          <span style={{ width: 8 }} />
          <span style={withSemiBold(sizedTextStyle(15))}>{`Lap ${lap}`}</span>
          <span style={{ flex: 1 }} />
          <span
            ref={(node) => {
              // The callback is a new function on each render, so React calls the old one with
              // null and the new one with the node; the entry is removed and put back. When a row
              // goes away only the null call comes, which keeps stale spans out of the map.
              if (node) texts.current.set(lap, node);
              else texts.current.delete(lap);
            }}
            style={{ ...sizedTextStyle(15), fontWeight: 300, ...TABULAR }}
          >
            {formatTimerClock(duration, true)}
          </span>
        </div>
      ))}
    </TimerList>
  );
}
