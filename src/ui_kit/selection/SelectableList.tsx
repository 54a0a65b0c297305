import { Icon } from "../icons/Icon";
import type { OptionItem } from "../menus/OptionItem";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, withSemiBold } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { useRovingFocus } from "./rovingFocus";

interface SelectableListProps {
  options: readonly OptionItem[];
  /** The selected value (single selection). */
  selectedValue?: string;
  /** The selected values (multiple selection); wins over `selectedValue`. */
  /** What is chosen, for assistive technology. */
  ariaLabel?: string;
  selectedValues?: readonly string[];
  /** Receives the tapped option's value; the owner decides what the new selection is. */
  onChanged: (value: string) => void;
  /** "horizontal": a wrapping row of chips; "vertical": a column of full-width rows. */
  direction?: "horizontal" | "vertical";
  /** Height of an option (40.0125). */
  height?: number;
}

/**
 * A few options shown at once, the selected ones highlighted. It keeps no selection itself: the
 * owner passes it in (one value or several) and re-renders after each report.
 */
export function SelectableList(props: SelectableListProps) {
  useTheme();
  const direction = props.direction ?? "horizontal";
  const height = props.height ?? 40.0125;
  const selected = new Set(
    props.selectedValues ?? (props.selectedValue !== undefined ? [props.selectedValue] : []),
  );
  const roving = useRovingFocus(
    props.options.filter((o) => !o.disabled).map((o) => o.value),
    props.options.find((o) => selected.has(o.value))?.value,
  );
  return (
    <div
      {...roving.groupProps}
      role="listbox"
      aria-label={props.ariaLabel}
      aria-multiselectable={props.selectedValues !== undefined}
      style={
        direction === "horizontal"
          ? { display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 6 }
          : { display: "flex", flexDirection: "column", alignItems: "stretch", gap: 6 }
      }
    >
      {props.options.map((option) => {
        const isSelected = selected.has(option.value);
        const fill =
          option.color ??
          (isSelected ? themedColor(0xffb0b0b0, 0xff1e1e1e) : themedColor(0xff343434, 0xffd4d4d4));
        const contrast = argbToCss(contrastTextColor(fill));
        const style = isSelected
          ? withSemiBold({ ...baseTextStyle(), fontSize: textSize(16) })
          : { ...baseTextStyle(), fontSize: textSize(16) };
        return (
          <Pressable
            key={option.value}
            role="option"
            ariaSelected={isSelected}
            rovingKey={option.value}
            tabIndex={roving.tabIndexOf(option.value)}
            testId={`selectable-${option.value}`}
            disabled={option.disabled}
            onTap={() => props.onChanged(option.value)}
            style={{
              minHeight: height,
              boxSizing: "border-box",
              padding: "0 11.5px",
              borderRadius: 6,
              background: argbToCss(fill),
              // a coloured option shows its selection by a ring in its text colour
              boxShadow: option.color !== undefined && isSelected ? `inset 0 0 0 2px ${contrast}` : undefined,
              display: "flex",
              alignItems: "center",
              justifyContent: direction === "horizontal" ? "center" : "flex-start",
              gap: 8.5,
            }}
          >
            {option.icon !== undefined && <Icon glyph={option.icon} size={19} color={contrast} />}
            <span
              data-selected={isSelected ? "true" : "false"}
              style={{ ...style, color: contrast, overflowWrap: "anywhere" }}
            >
              {option.label}
            </span>
          </Pressable>
        );
      })}
    </div>
  );
}
