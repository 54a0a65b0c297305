// The question a change of a repeating event asks: which occurrences it applies to.

import { Icon } from "../../ui_kit/icons/Icon";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import type { OptionItem } from "../../ui_kit/menus/OptionItem";
import { RadioOptionList } from "../../ui_kit/selection/RadioOptionList";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { EventEditChoice } from "./EventEditorController";
import { editorGlyphs } from "./editorGlyphs";

/**
 * The prompt keeps no state of its own: the caller owns the choice, learns of a new one through
 * onChoice and passes it back in.
 */
interface EditChoicePromptProps {
  actionWord: string;
  /**
   * Null leaves no radio selected and gives the plural label, yet the confirm tile is still
   * rendered with its onConfirm.
   */
  choice: OptionItem | null;
  /**
   * Shown right after the fixed sentence "This is a repeating event.", so it has to read as a
   * sentence of its own.
   */
  question: string;
  onConfirm: () => void;
  onChoice: (id: string) => void;
  /**
   * Only undefined hides the row; an empty string would still show the icon.
   */
  note?: string;
  /**
   * Swaps the tile and its icon; label, width and onConfirm stay the same for both.
   */
  destructive?: boolean;
  choices?: readonly OptionItem[];
  width?: number;
}

/** "Save Event" for one occurrence, "Save Events" for several. */
function promptActionLabel(actionWord: string, choice: OptionItem | null): string {
  // Every value but "thisEvent" counts as several, null included: "Delete" with "followingEvents"
  // gives "Delete Events".
  return `${actionWord} ${choice?.value === "thisEvent" ? "Event" : "Events"}`;
}

export function EditChoicePrompt(props: EditChoicePromptProps) {
  useTheme();
  // A caller passes its own list to narrow the options or disable some of them.
  const choices = props.choices ?? EventEditChoice;
  const destructive = props.destructive ?? false;
  // Shared by the question and the note, which overrides the size and colour.
  const text = { ...baseTextStyle(), fontSize: textSize(16) };
  const label = promptActionLabel(props.actionWord, props.choice);
  return (
    <div
      data-testid="edit-choice-prompt"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 11.5, width: "100%" }}
    >
      <div style={{ ...withSemiBold(text), textAlign: "center" }}>
        This is a repeating event. {props.question}
      </div>
      <RadioOptionList
        selectedValue={props.choice?.value}
        options={choices}
        onChanged={props.onChoice}
        width={props.width}
      />
      {props.note !== undefined && (
        <div
          data-testid="prompt-note"
          style={{ display: "flex", alignItems: "center", gap: 6, color: colorVar("secondaryText") }}
        >
          <Icon glyph={editorGlyphs.info} size={18} testId="prompt-note-mark" />
          <span style={{ ...text, fontSize: textSize(14), color: colorVar("secondaryText") }}>
            {props.note}
          </span>
        </div>
      )}
      <div style={{ width: "100%" }}>
        <SpaceDivider.line />
      </div>
      {destructive ? (
        <ActionTile.destructive
          label={label}
          icon={editorGlyphs.delete}
          onTap={props.onConfirm}
          width={props.width}
        />
      ) : (
        <ActionTile.filled
          label={label}
          icon={editorGlyphs.save}
          onTap={props.onConfirm}
          width={props.width}
        />
      )}
    </div>
  );
}
