// The page that edits an existing habit: its name and colour, its goal or milestone notifications, its
// events and its timer defaults, on a working copy that only Save writes; it also deletes the habit.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { useObservable } from "../core/useObservable";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { PageHeaderWithTimerBar } from "../frame/headers/PageHeaderWithTimerBar";
import { enumKey } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { ScheduleConfig } from "../model/scheduleRecords";
import { formatCountdownDuration } from "../model/setup/countdownDuration";
import { HABIT_NAME_MAX_LENGTH } from "../model/setup/habitValidation";
import { habitCountdownSeconds } from "../model/timer/timerRules";
import { guardedGo } from "../navigation/guardedNavigation";
import type { EditHabitParams } from "../navigation/routeParams";
import { showDeleteHabitsPopup } from "../tracking/details/DeleteHabitsDialog";
import { Icon } from "../ui_kit/icons/Icon";
import { InputField } from "../ui_kit/input/InputField";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { contentWidth } from "../ui_kit/page/layoutMetrics";
import { outsideColor, pageBackgroundColor } from "../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { useNativeScroll } from "../ui_kit/page/useNativeScroll";
import { Pressable } from "../ui_kit/pressable/Pressable";
import { LoadingIndicator } from "../ui_kit/stats/LoadingIndicator";
import { argbToCss, contrastTextColor } from "../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode, contrastBorder } from "../ui_kit/theme/habitColors";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { IconButton } from "../ui_kit/tiles/IconButton";
import { PageCloseButton } from "./PageCloseButton";
import { CountdownDefaultSheet, COUNTDOWN_DEFAULT_TIP } from "./CountdownDefaultSheet";
import { createEditHabitController, type EditHabitController } from "./EditHabitController";
import { GoalEditor } from "./GoalEditor";
import { HabitColorSheet } from "./HabitColorSheet";
import { HabitEventsSection } from "./HabitEventsSection";
import { QuitStartEditor } from "./QuitStartEditor";
import { scheduleLocation } from "./scheduleLocation";
import { timerTypeOption } from "./timerTypeOption";
import { TrackingTypeHeader } from "./TrackingTypeHeader";

const DELETE_GLYPH = 0xf697;
const SAVE_GLYPH = 0xf636;
const EDIT_GLYPH = 0xf6fb;
const TIMER_GLYPH = 0xf023c;

const TYPE_LOCKED_TIP = "The Tracking Type cannot be changed for an existing Habit";
const TIMER_DEFAULT_DESCRIPTION =
  "Select the type that will be presented when starting a Timer for this Habit";

/**
 * Stands in when no ScheduleService is registered. It is one shared instance, so the events
 * section gets the same observable on every render instead of a fresh one each time.
 */
const noSchedule = new ObservableValue<ScheduleConfig | null>({ initial: null });

interface EditHabitPageProps extends EditHabitParams {
  /** Makes the page's controller; by default on the session's services. */
  createController?: (slug: string) => EditHabitController;
}

/**
 * Joins the controller to the delete popup, which takes a list of ids, so the single habit is
 * wrapped in one; the endings are passed through untouched.
 */
function sessionController(slug: string): EditHabitController {
  return createEditHabitController(slug, (id, endings) => showDeleteHabitsPopup([id], endings));
}

/**
 * Draws everything from two observables of the controller, the loaded flag and the working copy,
 * and sends edits back through its methods. That gives three states: not loaded shows the
 * indicator, loaded without a habit shows an empty body and no header buttons, and loaded with a
 * habit shows the editor.
 */
export function EditHabitPage({ habit: slug, createController = sessionController }: EditHabitPageProps) {
  useTheme();
  // The initializer runs once per mount, so a later change of the slug or of createController has
  // no effect on a mounted page; editing another habit takes a remount. Loading starts here,
  // before the observables below are first read.
  const [controller] = useState(() => {
    const made = createController(slug);
    made.load();
    return made;
  });
  // The page owns the controller it made, so it disposes it on unmount. The text controller, focus
  // node and scroll controller used below all come from it and must not be used after that.
  useEffect(() => () => controller.dispose(), [controller]);
  // A missing value counts as still loading, so the page never takes "not known yet" for "no such
  // habit".
  const loaded = useObservable(controller.isLoaded) ?? false;
  // Null even after loading when the slug names no habit, which is why the flag above and this
  // value are tested separately.
  const habit = useObservable(controller.editedHabit) ?? null;
  const display = habit ? adaptColorValueForDarkMode(habit) : undefined;
  // Compared with undefined and not by truthiness, because a colour is a number and 0 would
  // otherwise count as no colour.
  const onHeader = display === undefined ? undefined : contrastTextColor(display);
  // Read from the working copy, so the title follows typing. An emptied name moves "Edit Habit"
  // from the subtitle up to the title, so the two never show it together.
  const name = habit?.name ?? "";
  const close = <PageCloseButton color={onHeader} />;
  // Save's disabled state is a plain read of controller.hasChanges during render, not a
  // subscription. It stays right because an edit replaces the working copy, and that renders the
  // page again; a change that left editedHabit alone would not refresh the button.
  return (
    <div
      data-page="edit-habit"
      data-loaded={loaded ? "" : undefined}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <PageHeaderWithTimerBar
        pageKey="updateHabit"
        colour={display}
        title={name.length > 0 ? name : "Edit Habit"}
        subtitle={habit && name.length > 0 ? "Edit Habit" : undefined}
        leading={() => close}
        trailing={
          habit
            ? () => (
                <div style={{ display: "flex", alignItems: "center" }}>
                  <IconButton
                    icon={DELETE_GLYPH}
                    iconColor={onHeader}
                    ariaLabel="Delete Habit"
                    onTap={() => controller.confirmDelete()}
                    testId="edit-delete"
                  />
                  <IconButton
                    icon={SAVE_GLYPH}
                    iconColor={onHeader}
                    ariaLabel="Save"
                    disabled={!controller.hasChanges}
                    onTap={() => controller.saveAndLeave()}
                    testId="edit-save"
                  />
                </div>
              )
            : undefined
        }
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        {!loaded ? (
          <div
            data-testid="edit-habit-loading"
            style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <LoadingIndicator />
          </div>
        ) : (
          habit && (
            <EditHabitBody controller={controller} habit={habit} display={display ?? habit.colorValue} />
          )
        )}
      </div>
    </div>
  );
}

/** What each part of the body draws from: the controller, the working copy and its display colour. */
interface SectionProps {
  controller: EditHabitController;
  habit: Tracker;
  /**
   * ARGB as adapted for dark mode, meant for painting only. What gets stored is habit.colorValue,
   * so this value must not be written back.
   */
  display: number;
}

/** Shows a sheet as the overlay's popup; `close` dismisses it (Cancel leaves the working copy as it was). */
function showSheet(popupId: string, sheet: (close: () => void) => ReactNode): void {
  const overlay = tryOverlayService();
  // With no overlay registered there is nowhere to show the sheet, and the tap does nothing.
  if (!overlay) return;
  // The sheet's element is built once, at this call, so it keeps the values it was opened with
  // even if the working copy changes underneath.
  overlay.showPopup(
    sheet(() => overlay.dismissPopup()),
    popupId,
  );
}

function EditHabitBody({ controller, habit, display }: SectionProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { screenWidth } = useLayoutMetrics();
  // Ties the controller's scroll position to the div that carries the ref. That div is the one
  // that overflows, since the page fills a fixed height and its header stays put.
  useNativeScroll(controller.scrollController, scrollRef, "vertical");
  const schedule = locator.tryGet(ScheduleService)?.config ?? noSchedule;
  // One element placed several times below; React elements are immutable, so reusing it is fine.
  const gap = <SpaceDivider divider size={16} />;
  return (
    <div
      ref={scrollRef}
      data-testid="edit-habit-body"
      style={{ height: "100%", overflowY: "auto", background: argbToCss(outsideColor()) }}
    >
      {/* The same centred column as every other page, so on a wide screen no row runs to its edges. */}
      <div
        data-content-column=""
        style={{
          width: contentWidth(screenWidth),
          maxWidth: "100%",
          minHeight: "100%",
          margin: "0 auto",
          padding: "16px 11.5px 48px",
          boxSizing: "border-box",
          background: argbToCss(pageBackgroundColor()),
        }}
      >
        <NameAndColor controller={controller} habit={habit} display={display} />
        {gap}
        <TrackingTypeHeader type={habit.type} tooltip={TYPE_LOCKED_TIP} />
        <TypeEditor controller={controller} habit={habit} display={display} />
        {gap}
        <HabitEventsSection
          habitId={habit.id}
          color={display}
          schedule={schedule}
          now={() => kitPlatform().clock.now()}
          onEditEvent={(index) => guardedGo(scheduleLocation({ editEvent: index }))}
          onAddEvent={() => guardedGo(scheduleLocation({ createEvent: habit.id }))}
        />
        {gap}
        <TimerDefaults controller={controller} habit={habit} />
      </div>
    </div>
  );
}

/**
 * The name has no change handler here: the field writes into the controller's own text controller,
 * and the new name comes back through the working copy.
 */
function NameAndColor({ controller, habit, display }: SectionProps) {
  const { screenWidth } = useLayoutMetrics();
  // 23 is the column's side padding, 11.5 twice. With 400 available, "Read" asks for 60 + 4 × 11 =
  // 104 and gets the minimum of 164, while 20 letters ask for 280 and are capped at 0.65 × 400 =
  // 260. The minimum wins on a narrow page: 240 available would cap at 156, yet the field stays
  // 164 wide.
  const available = contentWidth(screenWidth) - 23;
  // The field grows with the name, between 164 and 0.65 of the width.
  const width = Math.max(164, Math.min(0.65 * available, 60 + habit.name.length * 11));
  // Passes the stored colour, not the display one, because the sheet starts its picker on the
  // matching palette cell.
  const openSheet = () =>
    showSheet("editHabitColor", (close) => (
      <HabitColorSheet
        colorValue={habit.colorValue}
        onApply={(color) => {
          // Changes the working copy only, so a colour applied in the sheet is still unsaved until
          // Save is tapped.
          controller.setColor(color);
          close();
        }}
        onCancel={close}
      />
    ));
  return (
    <LabelledSection label="Name & Color" centered>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 11.5 }}>
        <InputField
          controller={controller.nameController}
          focusNode={controller.nameFocus}
          hint="Name"
          maxLength={HABIT_NAME_MAX_LENGTH}
          textInputAction="done"
          width={width}
          ariaLabel="Habit name"
        />
        <Pressable
          onTap={openSheet}
          ariaLabel="Edit Color"
          testId="edit-color"
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            background: argbToCss(display),
            border: contrastBorder(habit),
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon glyph={EDIT_GLYPH} size={20} color={argbToCss(contrastTextColor(display))} />
        </Pressable>
      </div>
    </LabelledSection>
  );
}

/**
 * Picks the editor by tracking type: "since" habits edit their sinceInfo, and every other type
 * edits its countInfo through the goal editor.
 */
function TypeEditor({ controller, habit, display }: SectionProps) {
  if (habit.type === "since") {
    // A habit lacking the record for its type gets no editor, as there would be nothing to start
    // from; the type header above still shows.
    if (!habit.sinceInfo) return null;
    return (
      <div style={{ marginTop: 16 }}>
        <QuitStartEditor sinceInfo={habit.sinceInfo} onChanged={(info) => controller.setSinceInfo(info)} />
      </div>
    );
  }
  // The goal editor below is told the habit exists, which limits the units it offers to the
  // habit's current kind.
  if (!habit.countInfo) return null;
  return (
    <div style={{ marginTop: 16 }}>
      <GoalEditor
        name={habit.name}
        color={display}
        trackingType={habit.type}
        countInfo={habit.countInfo}
        existingHabit
        onChanged={(info) => controller.setCountInfo(info)}
      />
    </div>
  );
}

/**
 * Needs no display colour, so it takes just the controller and the working copy. Both defaults go
 * into the working copy like any other edit.
 */
function TimerDefaults({ controller, habit }: { controller: EditHabitController; habit: Tracker }) {
  // Turns a stored 0 into the fallback of 900 seconds, shown as "15 min". The tile and the sheet
  // both use this result, so the sheet opens on the length the tile shows.
  const seconds = habitCountdownSeconds(habit.defaultCountdownSeconds);
  const openSheet = () =>
    showSheet("editCountdownDefault", (close) => (
      <CountdownDefaultSheet
        seconds={seconds}
        onApply={(durationMs) => {
          // The sheet is given seconds but reports its choice as durationMs, and the value is
          // handed on unconverted, so the controller's setter has to take what the sheet reports.
          controller.setCountdownDefault(durationMs);
          close();
        }}
        onCancel={close}
      />
    ));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div data-testid="timer-default">
        <DropdownSelect
          label="Timer Default"
          description={TIMER_DEFAULT_DESCRIPTION}
          // One width for every choice: the estimate of the chosen label's width cuts "Countdown".
          fieldWidth={180}
          options={[
            new OptionItem({ value: "default", label: "Account Default" }),
            timerTypeOption("stopwatch"),
            timerTypeOption("countdown"),
          ]}
          selectedValues={[habit.defaultTimerType ? enumKey(habit.defaultTimerType) : "default"]}
          onChanged={(value) => controller.setDefaultTimerType(value)}
        />
      </div>
      <LabelledSection.withTooltip label="Countdown Default" tooltip={COUNTDOWN_DEFAULT_TIP} centered>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ActionTile
            label={formatCountdownDuration(seconds)}
            icon={TIMER_GLYPH}
            width={232}
            onTap={openSheet}
            testId="countdown-default"
          />
        </div>
      </LabelledSection.withTooltip>
    </div>
  );
}
