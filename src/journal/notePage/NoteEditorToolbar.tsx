// The formatting bar under the note header: the block-kind menu, the four text styles and the three
// lists, each lit while its kind holds at the selection. It redraws when what it shows changes, not on
// every keystroke.

import { useEffect, useRef, useState } from "react";
import { useObservableSlice } from "../../core/useObservable";
import type { RichTextAttribute } from "../../model/enums";
import { richTextHeadings, richTextLabel, snakeCaseFromIdentifier } from "../../model/notes/richTextKinds";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import type { NoteEditorController } from "../editor/NoteEditorController";
import { shortcutTooltip } from "./noteHeaderTexts";

/**
 * Compared strictly with the bar's measured width: at exactly 560 pixels the controls stay on two
 * lines, and from 561 they share one row.
 */
const TOOLBAR_ONE_ROW_WIDTH = 560;

/**
 * The value does three jobs: it is what a tap passes to the controller's apply, the key looked up
 * in the active set, and the suffix of the button's test ids.
 */
interface ToolbarButton {
  readonly value: RichTextAttribute;
  readonly icon: number;
  readonly label: string;
  /** The shortcut's keys after the modifier. */
  readonly keys: string;
}

/**
 * Array order is the order on screen, and also the order in which activeKinds lists the lit kinds.
 */
export const styleButtons: readonly ToolbarButton[] = [
  { value: "bold", icon: 0xf789, label: "Bold", keys: "B" },
  { value: "italic", icon: 0xf790, label: "Italic", keys: "I" },
  { value: "underline", icon: 0xf79c, label: "Underline", keys: "U" },
  { value: "strikethrough", icon: 0xf799, label: "Strikethrough", keys: "Shift+S" },
];

export const listButtons: readonly ToolbarButton[] = [
  { value: "numberedList", icon: 0xf793, label: "Numbered List", keys: "Shift+7" },
  { value: "bulletedList", icon: 0xf792, label: "Bulleted List", keys: "Shift+8" },
  { value: "todoList", icon: 0xf634, label: "Checklist", keys: "Shift+9" },
];

/** A button's tooltip with its shortcut as the device names it. */
export function buttonTooltip(button: ToolbarButton, usesCommandKey: boolean): string {
  // The Bold entry gives "Bold (⌘+B)" where shortcuts take the Command key and "Bold (Ctrl+B)"
  // elsewhere.
  return shortcutTooltip(button.label, button.keys, usesCommandKey);
}

/**
 * These fill the block-kind menu in this order. They are also tested in activeKinds, because
 * buttonLook needs to know whether a heading is active.
 */
const blockKinds: readonly RichTextAttribute[] = ["heading1", "heading2", "heading3", "paragraph"];

/** The kinds lit at the selection: none while the editor has no selection. */
export function activeKinds(controller: NoteEditorController): ReadonlySet<RichTextAttribute> {
  if (!controller.selection) return new Set();
  const all = [...styleButtons, ...listButtons].map((button) => button.value);
  // A Set keeps insertion order, so the same lit kinds come out in the same sequence each time:
  // styles, then lists, then block kinds. toolbarLook relies on that when it joins them into text.
  return new Set([...all, ...blockKinds].filter((value) => controller.isActive(value)));
}

interface ButtonLook {
  readonly active: boolean;
  readonly disabled: boolean;
}

/** In a heading Bold is on and cannot be changed: headings are drawn bold. */
export function buttonLook(value: RichTextAttribute, active: ReadonlySet<RichTextAttribute>): ButtonLook {
  // With heading2 active, Bold comes back lit and disabled even if bold itself is not in the set,
  // while Italic stays enabled and is lit only if italic is in the set.
  const inHeading = richTextHeadings.some((heading) => active.has(heading));
  if (value === "bold" && inHeading) return { active: true, disabled: true };
  return { active: active.has(value), disabled: false };
}

function Separator() {
  return (
    <div
      aria-hidden
      style={{
        width: 1.45,
        height: 32.01,
        margin: "0 8.5px",
        flex: "none",
        background: argbToCss(themedColor(0xff343434, 0xffe0e0e0)),
      }}
    />
  );
}

/**
 * Draws one run of buttons from a table. It holds no state of its own: the lit kinds come from the
 * parent, and taps go straight to the controller.
 */
function ButtonGroup(props: {
  buttons: readonly ToolbarButton[];
  active: ReadonlySet<RichTextAttribute>;
  controller: NoteEditorController;
}) {
  return (
    <div style={{ display: "flex", gap: 4, flex: "none" }}>
      {props.buttons.map((button) => {
        const look = buttonLook(button.value, props.active);
        const tooltip = buttonTooltip(button, kitPlatform().shortcutKeys.usesCommandKey);
        // Built once here because it is used in two places: bare when disabled, or as the trigger
        // of the tooltip. The aria label carries the same text, so a disabled button keeps its
        // name without the tooltip.
        const iconButton = (
          <IconButton
            icon={button.icon}
            ariaLabel={tooltip}
            disabled={look.disabled}
            iconColor={
              look.active ? themedColor(0xff040404, 0xffe0e0e0) : themedColor(0xffc8c8c8, 0xff6a6a6a)
            }
            backgroundColor={
              look.active ? themedColor(0xffb0b0b0, 0xff1e1e1e) : themedColor(0xff343434, 0xffe8e8e8)
            }
            onTap={() => void props.controller.apply(button.value)}
            testId={`note-tool-${button.value}`}
          />
        );
        return (
          // A press keeps the editor's focus (and so its selection) where it is. The name shows on a
          // resting mouse pointer; a tap is the button's own.
          <div key={button.value} onMouseDown={(event) => event.preventDefault()} data-active={look.active}>
            {look.disabled ? (
              iconButton
            ) : (
              <InfoTooltip
                onHover
                text={tooltip}
                trigger={() => iconButton}
                testId={`note-tip-${button.value}`}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** What the bar shows at the selection, as one comparable text. */
function toolbarLook(controller: NoteEditorController): string {
  // Joined into text because activeKinds returns a new Set on each call, and two Sets with equal
  // contents are still different by identity.
  const active = [...activeKinds(controller)].join(",");
  // Bold text in a plain paragraph outside nesting reads "bold,paragraph|false|paragraph".
  // Anything else the bar comes to show from the controller has to be added here, or a change in
  // it alone would not redraw the bar.
  return `${active}|${controller.selectionInvolvesNesting()}|${controller.currentBlockKind()}`;
}

export function NoteEditorToolbar({ controller }: { controller: NoteEditorController }) {
  // The colours are looked up during render, so the bar has to render again when the theme
  // changes; the returned value is not needed.
  useTheme();
  useObservableSlice(controller.changeSignal, () => toolbarLook(controller));
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the element is measured, so the first render uses the two-line layout.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Measures at once instead of waiting for the observer's first callback.
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const active = activeKinds(controller);
  const nested = controller.selectionInvolvesNesting();
  // Inside nesting the three headings are disabled and only the paragraph choice stays open.
  const options = blockKinds.map(
    (value) =>
      new OptionItem({
        value: snakeCaseFromIdentifier(value),
        label: richTextLabel(value),
        disabled: value !== "paragraph" && nested,
      }),
  );
  // The selected value goes through the same snake-case conversion as the option values; the two
  // must match for the menu to show the current kind.
  const blockMenu = (
    <div style={{ width: 128, flex: "none" }} onMouseDown={(event) => event.preventDefault()}>
      <DropdownSelect
        options={options}
        selectedValues={[snakeCaseFromIdentifier(controller.currentBlockKind())]}
        onChanged={(value) => controller.setBlockKindByName(value)}
        height={40.0125}
        fieldWidth={128}
      />
    </div>
  );
  const styles = <ButtonGroup buttons={styleButtons} active={active} controller={controller} />;
  const lists = <ButtonGroup buttons={listButtons} active={active} controller={controller} />;
  const oneRow = width > TOOLBAR_ONE_ROW_WIDTH;
  // The measured element is the full-width outer div, which stays mounted in both layouts. Its
  // width therefore does not depend on which layout is drawn, and the observer stays attached when
  // the layout switches.
  return (
    <div
      ref={ref}
      data-testid="note-toolbar"
      data-layout={oneRow ? "row" : "lines"}
      style={{ width: "100%" }}
    >
      {oneRow ? (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
          {blockMenu}
          <Separator />
          {styles}
          <Separator />
          {lists}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8.5 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            {blockMenu}
            <Separator />
            {styles}
          </div>
          {lists}
        </div>
      )}
    </div>
  );
}
