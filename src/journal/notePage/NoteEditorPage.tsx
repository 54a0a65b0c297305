// The full-screen page on which one journal note is written or edited: the header with the habit
// labels, the title and date, the note menu and the save button, the formatting bar, the strip of the
// labelled habits' activity on the note's day, and the editor. Loaded on demand from the route table.

import { Fragment, type ReactNode, useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { JournalService } from "../../data/neighbours/journalService";
import { TrackerStore } from "../../data/trackerStore";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { activityEntrySummary } from "../../model/activity/entryTexts";
import { truncateToMinute } from "../../model/dates";
import type { NewNoteParams, NoteParams } from "../../navigation/routeParams";
import { guardedGo, guardedPopAction } from "../../navigation/guardedNavigation";
import { NavigationGuard } from "../../navigation/NavigationGuard";
import { RoutePaths } from "../../navigation/routePaths";
import { KeyboardInsetBuilder } from "../../ui_kit/builders/KeyboardInsetBuilder";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { lightHaptic, selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { Icon } from "../../ui_kit/icons/Icon";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { Pill } from "../../ui_kit/layout/Pill";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { colorVar } from "../../ui_kit/theme/colors";
import { argbToCss, darkenToLuminance } from "../../ui_kit/theme/colorMath";
import { adaptColorForDarkMode, adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { fontTextStyle, sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { isDarkMode, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { NoteEditorView } from "../editor/NoteEditorView";
import { BookmarkDialog, NoteDateEditor } from "./NoteDialogs";
import { NoteEditorToolbar } from "./NoteEditorToolbar";
import {
  NoteEditorPageState,
  type NotePageHabits,
  type NotePageJournal,
  type NotePageParams,
} from "./NoteEditorPageState";
import {
  headerSubtitle,
  headerTitle,
  NARROW_HEADER_WIDTH,
  shortcutTooltip,
  stripOrder,
} from "./noteHeaderTexts";

/**
 * The note page is drawn around one NoteEditorPageState, which holds the draft's labels, entry
 * date, page index, bookmark and editor controller. NotePage creates and starts that state in an
 * effect and disposes it when the route's values change or the page goes away. NotePageBody
 * listens to the state's changes and shows a loader until the note is ready. The label selector,
 * the menu with its dialogs and the save button call methods of the same state, and its change
 * notices bring the result back to the screen.
 */
const BACK_ICON = 0xf647;
const LABEL_ICON = 0xf83d;
const MENU_ICON = 0xf005b;
const SAVE_ICON = 0xf0126;
const DATE_ICON = 0xf5fe;
const BOOKMARK_ADD_ICON = 0xf5cf;
const BOOKMARK_ICON = 0xf5d1;
const DELETE_ICON = 0xf697;
/**
 * The height of the habit strip; half of it, about 20, places the horizontal line behind the
 * pills.
 */
const BUTTON = 40.0125;

const DELETE_NOTE_BODY =
  "Are you sure you would like to delete this Journal Entry? This action cannot be undone.";
const FALLBACK_NOTICE = "This note was stored in an older form and is shown as plain text.";
const SIMPLIFIED_NOTICE =
  "Part of this note is nested or styled beyond what the editor shows. It is shown as plain text and kept as it was stored.";

export function NewNotePage(params: NewNoteParams) {
  return (
    <NotePage
      params={{
        isEdit: false,
        initialDate: params.initialDate,
        initialPageIndex: params.initialPageIndex,
        initialLabels: params.initialLabels,
      }}
    />
  );
}

/**
 * The date and the page index together pick the note. No labels are passed, unlike for a new note,
 * whose route can bring some along.
 */
export function NoteEditorPage({ date, pageIndex }: NoteParams) {
  return <NotePage params={{ isEdit: true, initialDate: date, initialPageIndex: pageIndex }} />;
}

/** The page's state over the session's services; null while they are not registered (no session yet). */
function createState(params: NotePageParams): NoteEditorPageState | null {
  // The cast through unknown narrows the service to the members this page uses, and it also turns
  // off the compiler's check that they match. A change to either type has to be compared by hand.
  const journal = locator.tryGet(JournalService) as unknown as NotePageJournal | undefined;
  const habits = locator.tryGet(TrackerStore) as NotePageHabits | undefined;
  if (!journal || !habits) return null;
  return new NoteEditorPageState(
    {
      journal,
      habits,
      clock: kitPlatform().clock,
      keyboard: kitPlatform().keyboard,
      guard: NavigationGuard,
      // Leaving goes to the journal route, whereas the header's back button goes through
      // guardedPopAction.
      leave: () => guardedGo(RoutePaths.journal),
      lightHaptic,
      selectionHaptic,
    },
    params,
  );
}

function NotePage({ params }: { params: NotePageParams }) {
  useTheme();
  // Null for the first draw, because the state is made in the effect below; the loader stands in
  // until then.
  const [state, setState] = useState<NoteEditorPageState | null>(null);
  // The effect must compare labels by value, since a new collection with the same ids would
  // otherwise rebuild the state and drop the draft. Labels a and b give "a,b"; the same two in the
  // other order give "b,a" and count as a change.
  const labelsKey = [...(params.initialLabels ?? [])].join(",");
  // Dates are objects that React would compare by identity, so their key stands in for them among
  // the dependencies.
  const dateKey = params.initialDate?.key ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the params' values
  useEffect(() => {
    const created = createState(params);
    if (!created) return;
    // Runs before React is given the state, so the body can meet it while the note is still
    // loading and has to allow for that.
    created.start();
    setState(created);
    // The cleanup closes over the state made by this run of the effect, so a change of route
    // values disposes the old one and not its successor.
    return () => created.dispose();
  }, [params.isEdit, dateKey, params.initialPageIndex, labelsKey]);
  if (!state) return <Loading isEdit={params.isEdit} />;
  return <NotePageBody state={state} />;
}

/** The page's key: the new note's page and an existing note's page are told apart. */
const pageKey = (isEdit: boolean) => (isEdit ? "note" : "new-note");

/**
 * Carries the same data-page value as the finished page, so a lookup by that attribute finds the
 * page while it is still loading.
 */
function Loading({ isEdit }: { isEdit: boolean }) {
  return (
    <div
      data-page={pageKey(isEdit)}
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <LoadingIndicator />
    </div>
  );
}

function NotePageBody({ state }: { state: NoteEditorPageState }) {
  // The state is one object that changes in place, so React cannot see a change by comparing
  // props. Without this subscription, new labels, a new date or a finished load would not be
  // drawn.
  useObservable(state.changes);
  const controller = state.controller;
  const theme = useTheme();
  // The editor needs the controller, and the header and menu need the date and page index, so the
  // loader stays until all of them are there. The null checks also narrow the controller for the
  // code below.
  if (!controller || !state.loaded || state.entryDate === null || state.pageIndex === null)
    return <Loading isEdit={state.isEdit} />;
  const fontFamily = fontTextStyle(theme.fontType, 400).fontFamily;
  // Made outside the builder, so when the builder alone runs again React is given the same element
  // and need not draw the strip anew.
  const strip = <HabitActivityStrip state={state} />;
  return (
    <div
      data-page={pageKey(state.isEdit)}
      data-note-changed={state.changed}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <KeyboardInsetBuilder
        builder={() => (
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
            <NoteHeader state={state} />
            {strip}
            {state.isFallback && (
              <div
                role="note"
                style={{ ...sizedTextStyle(14), color: colorVar("secondaryText"), padding: "6px 16px 0" }}
              >
                {FALLBACK_NOTICE}
              </div>
            )}
            {state.isSimplified && (
              <div
                role="note"
                data-testid="note-simplified"
                style={{ ...sizedTextStyle(14), color: colorVar("secondaryText"), padding: "6px 16px 0" }}
              >
                {SIMPLIFIED_NOTICE}
              </div>
            )}
            <div style={{ flex: "1 1 auto", minHeight: 0 }}>
              <NoteEditorView
                controller={controller}
                fontFamily={fontFamily}
                onSave={() => void state.save()}
                topSpacing={state.labels.size > 0 ? 0 : null}
                autofocus
              />
            </div>
          </div>
        )}
      />
    </div>
  );
}

// The header is drawn again when the page's state flips (the save button, the title, the labels), not
// on every keystroke; the toolbar follows the editor itself.
function NoteHeader({ state }: { state: NoteEditorPageState }) {
  const metrics = useLayoutMetrics();
  const narrow = metrics.screenWidth < NARROW_HEADER_WIDTH;
  const controller = state.controller;
  // The draft's own date comes first, so a date changed in the dialog shows at once. The route's
  // date and then the current time, cut to the minute, serve only while there is no entry date.
  const time = state.entryDate ?? state.params.initialDate ?? truncateToMinute(kitPlatform().clock.now());
  const title = headerTitle({
    isEdit: state.isEdit,
    bookmark: state.bookmark,
    pageIndex: state.pageIndex ?? state.params.initialPageIndex,
  });
  return (
    <PageHeaderWithTimerBar
      pageKey="logEntry"
      sideFlex={6}
      title={title}
      subtitle={headerSubtitle(time, narrow)}
      leading={() => (
        <div style={{ display: "flex", alignItems: "center" }}>
          <IconButton icon={BACK_ICON} ariaLabel="Back" onTap={guardedPopAction} testId="page-back" />
          <LabelSelector state={state} />
        </div>
      )}
      trailing={() => (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
          <NoteMenu state={state} />
          <SaveButton state={state} />
        </div>
      )}
      bottom={controller ? () => <NoteEditorToolbar controller={controller} /> : undefined}
    />
  );
}

/**
 * Placed against the nearest positioned ancestor, so a caller must wrap it and its button in a
 * relative box. Taps pass through it to the button, and it is hidden from screen readers. The
 * minimum width equals the height of 16 and the radius is 8, so one digit gives a circle and wider
 * content a pill.
 */
function Badge({ children }: { children: ReactNode }) {
  const badge = themedColor(0xffe0e0e0, 0xff1e1e1e);
  return (
    <div
      aria-hidden
      style={{
        ...sizedTextStyle(12),
        position: "absolute",
        top: 0,
        right: 0,
        minWidth: 16,
        height: 16,
        borderRadius: 8,
        padding: "0 3px",
        background: argbToCss(badge),
        color: argbToCss(themedColor(0xff040404, 0xffffffff)),
        lineHeight: "16px",
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {children}
    </div>
  );
}

/** The button colour of the label selector: that habit's colour while exactly one label is set. */
export function labelButtonColor(habitColor: number | null, dark: boolean): number | null {
  // Null goes through as it is, and the selector turns it into undefined, so no tint is passed to
  // the button.
  if (habitColor === null) return null;
  return dark ? adaptColorValueForDarkMode({ colorValue: habitColor }) : darkenToLuminance(habitColor, 230);
}

function LabelSelector({ state }: { state: NoteEditorPageState }) {
  // The page's state exists only if createState found this service, so there is no check for a
  // missing one here.
  const journal = locator.get(JournalService) as unknown as NotePageJournal;
  const habits = journal.labelableHabits();
  // With nothing to choose from there is no button at all, rather than one that opens an empty
  // menu.
  if (habits.length === 0) return null;
  const options = habits.map(
    (habit) =>
      new OptionItem({ value: habit.id, label: habit.name, color: adaptColorForDarkMode(habit.colorValue) }),
  );
  // Two or more labels give no tint, as no single habit's colour would stand for them. One label
  // whose habit is not among the labelable ones gives none either, though the badge still shows 1.
  const only = state.labels.size === 1 ? habits.find((habit) => state.labels.has(habit.id)) : undefined;
  const colour = labelButtonColor(only?.colorValue ?? null, isDarkMode());
  return (
    <DropdownSelect
      options={options}
      selectedValues={[...state.labels]}
      keepOpenOnSelect
      menuWidth={240}
      onChanged={(id) => state.toggleLabel(id)}
      triggerBuilder={(ref, toggle) => (
        <div ref={ref} style={{ position: "relative" }}>
          <IconButton
            icon={LABEL_ICON}
            ariaLabel="Habit Labels"
            backgroundColor={colour ?? undefined}
            onTap={toggle}
            testId="note-labels"
          />
          {state.labels.size > 0 && <Badge>{state.labels.size}</Badge>}
        </div>
      )}
    />
  );
}

function NoteMenu({ state }: { state: NoteEditorPageState }) {
  // Tests for null, so a bookmark with an empty label still counts and shows its badge.
  const hasBookmark = state.bookmark !== null;
  // The values are plain strings that onMenuSelected compares one by one, so a new option needs a
  // branch there too. Nothing is passed as selected, because these are actions and not choices.
  // Delete is offered only for an existing note.
  const options = [
    new OptionItem({ value: "date", label: "Edit Entry Date", icon: DATE_ICON }),
    new OptionItem({
      value: "bookmark",
      label: hasBookmark ? "Edit Bookmark" : "Add Bookmark",
      icon: hasBookmark ? BOOKMARK_ICON : BOOKMARK_ADD_ICON,
    }),
    ...(state.isEdit ? [new OptionItem({ value: "delete", label: "Delete Note", icon: DELETE_ICON })] : []),
  ];
  return (
    <DropdownSelect
      options={options}
      selectedValues={[]}
      menuWidth={220}
      onChanged={(value) => onMenuSelected(state, value)}
      triggerBuilder={(ref, toggle) => (
        <div ref={ref} style={{ position: "relative" }}>
          <IconButton icon={MENU_ICON} ariaLabel="Note Menu" onTap={toggle} testId="note-menu" />
          {hasBookmark && (
            <Badge>
              <Icon glyph={BOOKMARK_ICON} size={12} testId="note-bookmark-badge" />
            </Badge>
          )}
        </div>
      )}
    />
  );
}

/**
 * The popup's props are read when it opens, so later changes to the state do not reach an open
 * dialog. Each dialog writes back through a setter of the state, which leaves storing to the save.
 */
function onMenuSelected(state: NoteEditorPageState, value: string): void {
  const overlay = overlayService();
  if (value === "date") {
    // Without a position there is nothing to edit. The dialog is given the draft's position and,
    // separately, the one the note was loaded from: a note loaded as page index 0 and moved to 2
    // opens with 2 in the draft and 0 as stored.
    if (state.entryDate === null || state.pageIndex === null) return;
    const journal = locator.get(JournalService) as unknown as NotePageJournal;
    overlay.showPopup(
      <NoteDateEditor
        isEdit={state.isEdit}
        date={state.entryDate}
        pageIndex={state.pageIndex}
        notes={journal.logMap.value ?? null}
        stored={
          state.loadedEntryDate !== null && state.loadedPageIndex !== null
            ? { date: state.loadedEntryDate, pageIndex: state.loadedPageIndex }
            : null
        }
        onSave={(date, pageIndex) => state.setEntry(date, pageIndex)}
        onClose={overlay.dismissPopupCallback}
      />,
    );
  } else if (value === "bookmark") {
    overlay.showPopup(
      <BookmarkDialog
        bookmark={state.bookmark}
        onSave={(bookmark) => state.setBookmark(bookmark)}
        onClose={overlay.dismissPopupCallback}
      />,
    );
  } else if (value === "delete") {
    confirmDelete(state);
  }
}

function confirmDelete(state: NoteEditorPageState): void {
  // Checked before the question is asked, so the user is not made to confirm a deletion the state
  // does not allow.
  if (!state.canDelete) return;
  const overlay = overlayService();
  overlay.showPopup(
    <ConfirmDialog
      plain
      title="Are you sure?"
      confirmLabel="Delete Entry"
      body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{DELETE_NOTE_BODY}</div>}
      onCancel={overlay.dismissPopupCallback}
      onConfirm={() => {
        // The popup stays up while the deletion runs and is closed when it settles, whether it
        // succeeded or failed.
        void state.delete().finally(() => overlay.dismissPopup());
      }}
    />,
  );
}

/** The save button's tooltip, with the shortcut as the device names it. */
export function saveTooltip(usesCommandKey: boolean): string {
  // Used both as the hover text and as the button's accessible name, so a change here alters both.
  return shortcutTooltip("Save", "S", usesCommandKey);
}

function SaveButton({ state }: { state: NoteEditorPageState }) {
  const disabled = state.saveDisabled;
  const tooltip = saveTooltip(kitPlatform().shortcutKeys.usesCommandKey);
  const button = (
    <IconButton
      icon={SAVE_ICON}
      ariaLabel={tooltip}
      disabled={disabled}
      onTap={() => void state.save()}
      testId="note-save"
    />
  );
  // While saving is disabled the button stands alone without the tooltip. Since the wrapper comes
  // and goes, React mounts the button anew each time the state flips, so it should hold nothing of
  // its own that must last.
  if (disabled) return button;
  return <InfoTooltip onHover text={tooltip} trigger={() => button} testId="note-save-tip" />;
}

function HabitActivityStrip({ state }: { state: NoteEditorPageState }) {
  // Without labels the strip takes no height, and the body then passes null instead of 0 as the
  // editor's top spacing.
  if (state.labels.size === 0 || state.entryDate === null) return null;
  const store = locator.get(TrackerStore);
  const journal = locator.get(JournalService) as unknown as NotePageJournal;
  const date = state.entryDate;
  // The list starts from the labelable habits and not from the labels, so a label whose habit is
  // not among them gets no pill.
  const labelled = journal
    .labelableHabits()
    .filter((habit) => state.labels.has(habit.id))
    .map((habit) => {
      // Only these two habit types are looked up on the note's day; any other type gets a pill
      // with just its name.
      const countable = habit.type === "count" || habit.type === "since";
      const entry = countable ? store.entryOnDay(habit.id, date) : null;
      // An entry without a count is summed up as 0 when the habit has count information. Without
      // that information the amount is null, which keeps "none recorded" apart from "not counted".
      const summary = entry
        ? activityEntrySummary({
            unit: habit.countInfo?.unitType ?? null,
            amount: habit.countInfo ? (entry.count ?? 0) : null,
            sinceAction: entry.sinceAction ?? null,
          })
        : null;
      // Whether an entry was found is kept beside its text, so the ordering step need not judge
      // that from the summary.
      return { id: habit.id, habit, hasEntry: entry !== null, summary };
    });
  // The dividers go by position in this ordered list: index 0 gets none, so three pills have two
  // lines between them.
  const ordered = stripOrder(labelled);
  return (
    <div
      data-testid="note-habit-strip"
      style={{ position: "relative", height: BUTTON, marginBottom: 6, flex: "none" }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: BUTTON / 2,
          height: 1,
          background: argbToCss(themedColor(0xff343434, 0xffe0e0e0)),
        }}
      />
      {/* A strip wider than the screen scrolls; a keyboard reaches it too. */}
      <div
        role="group"
        aria-label="Labelled Habits"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is scrolled from the keyboard
        tabIndex={0}
        style={{ position: "relative", display: "flex", gap: 8.5, overflowX: "auto", padding: "0 8.5px" }}
      >
        {ordered.map((item, index) => {
          // The same conversion as for the options of the label menu, so a habit has one colour in
          // both places.
          const colour = adaptColorForDarkMode(item.habit.colorValue);
          return (
            <Fragment key={item.id}>
              {index > 0 && <StripDivider />}
              <div style={{ flex: "none" }} data-strip-habit={item.id}>
                <Pill label={item.habit.name} background={colour} secondaryText={item.summary ?? undefined} />
              </div>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}

/** The upright line between two pills of the habit strip. */
function StripDivider() {
  // The strip is a flex row that can be wider than the screen. Without "flex: none" the line could
  // be squeezed away there instead of letting the row scroll.
  return (
    <div
      aria-hidden
      data-testid="note-strip-divider"
      style={{
        flex: "none",
        alignSelf: "center",
        width: 1.45,
        height: 24,
        background: argbToCss(themedColor(0xff6a6a6a, 0xffb0b0b0)),
      }}
    />
  );
}
