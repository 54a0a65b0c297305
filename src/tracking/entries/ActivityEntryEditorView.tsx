// The entry editor's dialog: the read-only form for derived activity, the editing form (amount fields
// or the quit text, the date-time wheels) and the delete confirmation. All state is the editor's; the
// view follows its revision.

import { type KeyboardEvent, type ReactNode, useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import type { EntryEditorRequest } from "../../data/trackerStore";
import { maxGoalFieldValue } from "../../model/goalValues";
import { unitLabel } from "../../model/units";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { InputField } from "../../ui_kit/input/InputField";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { DateTimePicker } from "../../ui_kit/pickers/DateTimePicker";
import { RadioOptionList } from "../../ui_kit/selection/RadioOptionList";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { dialogCardWidth } from "../../ui_kit/dialogs/dialogLayout";
import { ActivityEntryEditor, type NoteChoice } from "./ActivityEntryEditor";

/**
 * Shared by the primary button and the extra Delete button, so the two keep one width whichever
 * label the primary one carries.
 */
const BUTTON_WIDTH = 90;

/**
 * The values reach `editor.chooseNote` through a cast to `NoteChoice`, so the compiler won't
 * notice a string here that drifts from that type. Change both together.
 */
const noteOptions = [
  new OptionItem({
    value: "deleteNotes",
    label: "Delete Journal Note",
    subtitle: "The note associated with this Activity Entry will be deleted",
  }),
  new OptionItem({
    value: "retainNotes",
    label: "Retain Journal Note",
    subtitle: "The note associated with this Activity Entry will remain",
  }),
];

interface ActivityEntryEditorViewProps {
  editor: ActivityEntryEditor;
  /** Closes the dialog without a change; the overlay's popup by default. */
  onCancel?: () => void;
}

/** The popup of the entry editor. */
function ActivityEntryEditorView({ editor, onCancel }: ActivityEntryEditorViewProps) {
  // The result is dropped. The call subscribes the dialog to the theme, because `colorForTheme`
  // and the text styles are plain functions that can't trigger a redraw themselves.
  useTheme();
  // The editor is one mutable object whose identity stays the same, so React can't see its fields
  // change; a new revision is what redraws the dialog. The bodies below receive that same object
  // and redraw only because this parent does, so wrapping them in `memo` would leave them showing
  // old state.
  useObservable(editor.revision);
  // The overlay is looked up when the dialog is dismissed, not while drawing; if none is
  // registered, the call does nothing.
  const cancel = onCancel ?? (() => locator.tryGet(OverlayService)?.dismissPopup());
  const headerColor = colorForTheme(editor.habit);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every draw. The form passes no buttons to the scaffold, so neither saving nor
  // deleting can be reached from it.
  if (editor.isReadOnly) {
    return (
      <DialogScaffold
        title={editor.entryKind}
        headerColor={headerColor}
        onDismiss={cancel}
        body={
          <div data-testid="entry-editor-synced" style={{ padding: 21.5, textAlign: "center" }}>
            <div style={{ ...withSemiBold(sizedTextStyle(16)), whiteSpace: "pre-line" }}>
              {editor.syncedSummary ?? ""}
            </div>
            <div style={{ height: 8.5 }} />
            <div style={withSecondaryColor(sizedTextStyle(16))}>{`Synced from ${editor.syncSourceName}`}</div>
          </div>
        }
      />
    );
  }

  const deleteMode = editor.isDeleteMode;
  // Two buttons read "Delete" but call different methods: this one runs `deleteEntry`, while the
  // extra one below calls `onDeletePressed`. They never appear together, because the extra one is
  // left out in delete mode.
  const primary = deleteMode ? (
    <ActionTile.destructive label="Delete" width={BUTTON_WIDTH} onTap={() => editor.deleteEntry()} />
  ) : (
    <ActionTile.filled
      label={editor.saveLabel}
      width={BUTTON_WIDTH}
      disabled={editor.isUnchanged}
      onTap={() => editor.save()}
    />
  );
  const second =
    editor.isEdit && !deleteMode ? (
      <ActionTile.destructive label="Delete" width={BUTTON_WIDTH} onTap={() => editor.onDeletePressed()} />
    ) : undefined;

  // The two bodies are different component types in the same place, so switching to delete mode
  // unmounts `EditingBody` along with its focus nodes. Typed amounts outlast that because their
  // text controllers belong to the editor.
  return (
    <DialogScaffold
      title={editor.title}
      subtitle={editor.habit.name}
      headerColor={headerColor}
      onDismiss={cancel}
      dismissLabel="Cancel"
      primaryButton={primary}
      extraButton={second}
      body={deleteMode ? <DeleteConfirmation editor={editor} /> : <EditingBody editor={editor} />}
    />
  );
}

function CurrentEntry({ editor }: { editor: ActivityEntryEditor }) {
  return (
    <>
      <div data-testid="entry-editor-current" style={{ ...sizedTextStyle(16), textAlign: "center" }}>
        {"Current:  "}
        <span style={withSecondaryColor(sizedTextStyle(16))}>{editor.currentSummary ?? ""}</span>
      </div>
      <SpaceDivider.line margin={8.5} />
    </>
  );
}

function EditingBody({ editor }: { editor: ActivityEntryEditor }) {
  const metrics = useLayoutMetrics();
  // The initializer creates one node per mount. A node built directly in the body would be
  // replaced on every redraw, and the mount effect would hold one the field no longer uses.
  const [amountFocus] = useState(() => new FocusNode());
  const [minutesFocus] = useState(() => new FocusNode());
  const unit = editor.habit.countInfo?.unitType ?? null;
  const hourUnit = unit === "hour";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus goes once, when the dialog opens
  useEffect(() => {
    // Minutes win the focus when they are already filled in: with "1" and "30" the cursor goes to
    // the minutes, with both empty it goes to the amount.
    if (!editor.isCount) return;
    if (editor.minutesText.text !== "") minutesFocus.requestFocus();
    else amountFocus.requestFocus();
  }, []);

  // Kept after the hooks for the same reason as the read-only return. Only the body is replaced;
  // the scaffold around it still draws its title and buttons.
  if (editor.isEntryMissing) {
    return (
      <div style={{ ...sizedTextStyle(16), padding: 21.5, textAlign: "center" }}>Activity Not Found</div>
    );
  }

  const available = metrics.screenHeight;
  // A share of the screen height, capped. At a height of 800, an hour habit gets 80, another count
  // habit 120 cut to 108, and a habit without a count 120; at 1200 the last would be 180 and is
  // cut to 167.5.
  const pickerHeight = Math.min((hourUnit ? 0.1 : 0.15) * available, editor.isCount ? 108 : 167.5);
  // Enter in a field saves; the field itself keeps what was typed whatever the outcome.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // While an input method is composing, Enter confirms the candidate text, so it must not save
    // the entry.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    editor.save();
  };
  // These numbers only choose the unit word beside each field. Empty text gives 0, and text that
  // isn't a number gives NaN, which `|| 0` also turns into 0.
  const typedWhole = Number(editor.amountText.text) || 0;
  const typedMinutes = Number(editor.minutesText.text) || 0;

  let middle: ReactNode = null;
  // Quit habits are tested first and get text without fields. A habit matching neither branch
  // leaves `middle` null and shows just the picker.
  if (editor.isQuit) {
    middle = (
      <div
        data-testid="entry-editor-quit-info"
        style={{ ...sizedTextStyle(16), textAlign: "center", padding: "0 8.5px" }}
      >
        {editor.quitInfoText}
      </div>
    );
  } else if (editor.isCount && unit) {
    // The key handler sits on the wrapper, so Enter bubbling up from either field reaches it.
    middle = (
      <div onKeyDown={onKeyDown} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <FieldRow
          field={
            <InputField
              controller={editor.amountText}
              focusNode={amountFocus}
              type="integer"
              hint="0"
              width={120}
              maxValue={maxGoalFieldValue(unit)}
              ariaLabel="Amount"
            />
          }
          word={unitLabel(unit, typedWhole)}
        />
        {hourUnit && (
          <>
            <div style={{ height: 8.5 }} />
            <FieldRow
              field={
                <InputField
                  controller={editor.minutesText}
                  focusNode={minutesFocus}
                  type="integer"
                  hint="0"
                  width={120}
                  maxValue={59}
                  ariaLabel="Minutes"
                />
              }
              word={unitLabel("minute", typedMinutes)}
            />
          </>
        )}
        <div style={{ height: 8.5 }} />
        <div style={withSecondaryColor(sizedTextStyle(16))}>at</div>
      </div>
    );
  }

  const pickerLabel = editor.isQuit ? (editor.action === "pause" ? "Pause Date" : "New Start Date") : null;

  // The body scrolls once it passes 38.5% of the screen height, for example 308 at a height of
  // 800.
  return (
    <div
      data-testid="entry-editor-body"
      style={{
        maxHeight: 0.385 * available,
        overflowY: "auto",
        padding: "16px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {editor.isEdit && <CurrentEntry editor={editor} />}
      {middle}
      <div style={{ height: 11.5 }} />
      {pickerLabel !== null && (
        <div style={{ ...withSemiBold(sizedTextStyle(16)), marginBottom: 6 }}>{pickerLabel}</div>
      )}
      <DateTimePicker
        testId="entry-editor-picker"
        value={editor.currentPickedDate}
        onChanged={(date) => editor.pickDate(date)}
        height={pickerHeight}
      />
    </div>
  );
}

/**
 * The minimum width stops the centred row from shifting when a short unit word changes length as
 * the user types.
 */
function FieldRow({ field, word }: { field: ReactNode; word: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 11.5 }}>
      {field}
      <div style={{ ...withSemiBold(sizedTextStyle(16)), minWidth: 48 }}>{word}</div>
    </div>
  );
}

function DeleteConfirmation({ editor }: { editor: ActivityEntryEditor }) {
  const metrics = useLayoutMetrics();
  // Measured from the dialog card, not the screen, so the option list takes 85% of the card's
  // width.
  const available = dialogCardWidth(metrics.screenWidth);
  return (
    <div
      data-testid="entry-editor-delete"
      style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <CurrentEntry editor={editor} />
      {editor.hasNote && (
        <>
          <RadioOptionList
            width={0.85 * available}
            options={noteOptions}
            selectedValue={editor.currentNoteChoice}
            onChanged={(value) => editor.chooseNote(value as NoteChoice)}
          />
          <div style={{ height: 11.5 }} />
        </>
      )}
      <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{editor.deleteQuestion}</div>
    </div>
  );
}

/** The store's editor hook: the editor for the request, in the overlay's popup slot. */
export function openActivityEntryEditor(request: EntryEditorRequest): void {
  // Without an overlay the request is dropped before an editor is built. The editor is created
  // here, outside the component, so redraws keep its state while each opening starts with a new
  // one.
  const overlay = locator.tryGet(OverlayService);
  if (!overlay) return;
  const editor = ActivityEntryEditor.fromLocator(request);
  overlay.showPopup(<ActivityEntryEditorView editor={editor} />);
}
