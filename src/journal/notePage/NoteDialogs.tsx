// The note's two small dialogs: the entry date with the page number, and the bookmark. Neither stores
// anything; each hands its result to the page, which keeps it until the note is saved.

import { useState, useSyncExternalStore } from "react";
import type { DateTime } from "../../model/DateTime";
import type { DayOfWeek } from "../../model/enums";
import type { LogMap } from "../../model/journalRecords";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { InputField } from "../../ui_kit/input/InputField";
import { TextController } from "../../ui_kit/input/TextController";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { LabelledSection } from "../../ui_kit/layout/LabelledSection";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { DateTimePicker } from "../../ui_kit/pickers/DateTimePicker";
import { SwitchRow } from "../../ui_kit/switches/SwitchRow";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import {
  DATE_ERROR_TOAST_ID,
  isBookmarkSaveDisabled,
  type NoteDateContext,
  otherNotesText,
  pageCountFor,
  proposedPageNumber,
  validateNoteDate,
} from "./noteDialogRules";

/**
 * Both dialogs edit a draft in local state and give it to the page through onSave, followed by
 * onClose. The text being typed lives in a TextController, read through useText so that the checks
 * and the Save button follow it. The date editor takes its page counts, proposed number and checks
 * from noteDialogRules, and answers a failed check with an error toast. The bookmark dialog
 * disables its Save button instead. Props fill the drafts only when a dialog mounts, so a later
 * change of date, page index or bookmark does not reset what the user has entered.
 */
interface NoteDateEditorProps {
  readonly isEdit: boolean;
  readonly date: DateTime;
  /**
   * Zero-based, while the field shows it plus one: index 2 is shown as 3, and saving turns 3 back
   * into 2.
   */
  readonly pageIndex: number;
  readonly notes: LogMap | null;
  /** Where the edited note is stored (its loaded entry time and page index). */
  readonly stored?: NoteDateContext["stored"];
  readonly weekStart?: DayOfWeek;
  readonly onSave: (date: DateTime, pageIndex: number) => void;
  readonly onClose: () => void;
}

/**
 * React calls subscribe as a bare function, so it must work without being called on the
 * controller. The component is drawn again when the text read after a notice differs from the last
 * one.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

export function NoteDateEditor(props: NoteDateEditorProps) {
  useTheme();
  // The date here stays the one the dialog opened with while the picked time is kept in selected,
  // so the rules are given both.
  const context: NoteDateContext = {
    notes: props.notes,
    isEdit: props.isEdit,
    date: props.date,
    stored: props.stored,
  };
  // The initializer runs once per mount, so one controller keeps the typed text across redraws.
  const [pageText] = useState(() => new TextController(String(props.pageIndex + 1)));
  const [focus] = useState(() => new FocusNode());
  const [selected, setSelected] = useState(props.date);
  const text = useText(pageText);
  // Counted again for the picked time on each draw. A count of 3 lets the field take 1 to 4, the
  // last being a place after the existing notes; a count of 0 disables the field.
  const count = pageCountFor(context, selected);

  const onDateChanged = (time: DateTime) => {
    // Picking the same time again must not replace a page number the user has already typed.
    if (time.equals(selected)) return;
    setSelected(time);
    // The proposal is made from the new time itself, because selected still holds the old one
    // until the next draw.
    pageText.text = String(proposedPageNumber(context, props.pageIndex, time));
  };

  const save = () => {
    const overlay = overlayService();
    // The clock is read at the moment of saving, not when the dialog opened, since it may have
    // been open for a while.
    const message = validateNoteDate(context, selected, text, kitPlatform().clock.now());
    if (message !== null) {
      overlay.showToast(Toast.error(overlay.dismissToastIfIdCallback, message, { id: DATE_ERROR_TOAST_ID }));
      return;
    }
    // Reached only after the check has accepted the text; " 3 " is trimmed and handed on as index
    // 2.
    props.onSave(selected, Number.parseInt(text.trim(), 10) - 1);
    // Takes down the error of an earlier failed try, which would otherwise stay up after the
    // dialog has closed.
    overlay.dismissToastIfId(DATE_ERROR_TOAST_ID);
    props.onClose();
  };

  return (
    <DialogScaffold
      title="Edit Note Date"
      onDismiss={props.onClose}
      primaryButton={<ActionTile.filled label="Save" onTap={save} testId="note-date-save" />}
      body={
        <div style={{ padding: 11.5, display: "flex", flexDirection: "column" }}>
          <LabelledSection label="Entry Date">
            <DateTimePicker value={selected} onChanged={onDateChanged} testId="note-date-picker" />
          </LabelledSection>
          <SpaceDivider size={16} />
          <LabelledSection label="Page Number">
            <div style={{ ...sizedTextStyle(14), color: colorVar("secondaryText"), marginBottom: 6 }}>
              The order in which this note will appear if there is more than one note saved at this Date
            </div>
            <InputField
              controller={pageText}
              focusNode={focus}
              type="integer"
              minValue={1}
              maxValue={count + 1}
              disabled={count === 0}
              hint="Page Number"
            />
          </LabelledSection>
          <SpaceDivider size={8.5} />
          <div
            style={{ ...sizedTextStyle(14), color: colorVar("secondaryText") }}
            data-testid="note-date-count"
          >
            {otherNotesText(count)}
          </div>
        </div>
      }
    />
  );
}

interface BookmarkDialogProps {
  /**
   * Null means no bookmark. An empty label is not null and still opens the dialog as "Edit
   * Bookmark".
   */
  readonly bookmark: string | null;
  readonly onSave: (bookmark: string | null) => void;
  readonly onClose: () => void;
}

export function BookmarkDialog(props: BookmarkDialogProps) {
  useTheme();
  const [label] = useState(() => new TextController(props.bookmark ?? ""));
  const [focus] = useState(() => new FocusNode());
  // Starts on even when there is no bookmark yet, so the label field is there at once.
  const [on, setOn] = useState(true);
  const text = useText(label);
  const disabled = isBookmarkSaveDisabled(props.bookmark, on, text);
  const save = () => {
    if (disabled) return;
    // Switching off hands on null whatever the label says. The controller keeps the text, so
    // switching back on shows it again.
    props.onSave(on ? text : null);
    props.onClose();
  };
  return (
    <DialogScaffold
      title={props.bookmark === null ? "Add a Bookmark" : "Edit Bookmark"}
      onDismiss={props.onClose}
      primaryButton={
        <ActionTile.filled label="Save" disabled={disabled} onTap={save} testId="bookmark-save" />
      }
      body={
        <div style={{ padding: 11.5, display: "flex", flexDirection: "column" }}>
          <div style={{ ...sizedTextStyle(15), color: colorVar("secondaryText"), textAlign: "center" }}>
            Add a bookmark for easier access in your Journal
          </div>
          <SpaceDivider size={8.5} />
          <SwitchRow label="Bookmark" value={on} onToggle={() => setOn(!on)} labelAlignment="space-between" />
          {on && (
            <div style={{ marginTop: 8.5 }}>
              <LabelledSection>
                <InputField controller={label} focusNode={focus} hint="Label" autofocus />
              </LabelledSection>
            </div>
          )}
        </div>
      }
    />
  );
}
