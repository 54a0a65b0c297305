/*
 * Draws a radio group whose selection belongs to the owner. Each render compares the option values
 * with the selected value, and that one comparison decides the indicator, the label colour and
 * whether extra content appears. A tap on another row is passed up through the callback, and the
 * list changes once the owner renders it with the new value.
 */
import type { ReactNode } from "react";
import { selectionHaptic } from "../haptics";
import type { OptionItem } from "../menus/OptionItem";
import { Pressable } from "../pressable/Pressable";
import { estimateTextWidth } from "../textMetrics";
import { argbToCss } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { baseTextStyle, withSecondaryColor, withSemiBold } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";

interface RadioOptionListProps {
  /**
   * Undefined, or a value that no option carries, leaves every row unchecked.
   */
  selectedValue: string | undefined;
  /**
   * Values must be unique, since they serve as React keys, as test ids and as the test for the
   * selected row.
   */
  options: readonly OptionItem[];
  onChanged: (value: string) => void;
  /** Shown under an option while it is selected. */
  extraContent?: Readonly<Record<string, ReactNode>>;
  /**
   * When omitted, the width is estimated from the longest label; subtitles and extra content are
   * not measured.
   */
  width?: number;
}

/** A vertical radio list; the selected row can reveal extra content below its label. */
export function RadioOptionList(props: RadioOptionListProps) {
  useTheme();
  // The indicator (21) and the spacer (11.5) take 32.5 of the added 34.010625, which leaves about
  // 1.5 spare for the label. The leading 0 matters for an empty list, where Math.max without
  // arguments would give -Infinity.
  const width =
    props.width ??
    Math.max(0, ...props.options.map((o) => estimateTextWidth(o.label, textSize(16)))) + 34.010625;
  return (
    <div role="radiogroup" style={{ width, display: "flex", flexDirection: "column", gap: 8.5 }}>
      {props.options.map((option) => {
        const selected = option.value === props.selectedValue;
        // A selected option without an entry gets neither the content nor the 6 pixel gap above
        // it. A null entry is not undefined, so it would still add the gap.
        const extra = selected ? props.extraContent?.[option.value] : undefined;
        return (
          <Pressable
            key={option.value}
            role="radio"
            ariaChecked={selected}
            testId={`radio-${option.value}`}
            disabled={option.disabled}
            onTap={() => {
              // Tapping the selected row gives no haptic and no report, so owners hear only of
              // real changes.
              if (option.value === props.selectedValue) return;
              selectionHaptic();
              props.onChanged(option.value);
            }}
            style={{ display: "flex", alignItems: "flex-start" }}
          >
            <RadioIndicator selected={selected} />
            <div style={{ width: 11.5, flex: "none" }} />
            <div
              data-selected={selected ? "true" : "false"}
              style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: "1 1 auto" }}
            >
              <div
                style={{
                  ...withSemiBold({ ...baseTextStyle(), fontSize: textSize(16) }),
                  ...(selected ? {} : { color: argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a)) }),
                  minHeight: 21,
                  display: "flex",
                  alignItems: "center",
                }}
              >
                {option.label}
              </div>
              {option.subtitle !== undefined && (
                <div style={withSecondaryColor({ ...baseTextStyle(), fontSize: textSize(14) })}>
                  {option.subtitle}
                </div>
              )}
              {extra !== undefined && (
                <>
                  <div style={{ height: 6 }} />
                  {extra}
                </>
              )}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

function RadioIndicator({ selected }: { selected: boolean }) {
  // The 19 pixel ring plus a margin of 1 on each side fills the same 21 pixels as the selected
  // ring, so the label does not shift when the selection changes.
  if (!selected) {
    return (
      <div
        style={{
          width: 19,
          height: 19,
          margin: 1,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `2px solid ${argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a))}`,
          flex: "none",
        }}
      />
    );
  }
  // The dot measures 0.45 × 21 = 9.45 pixels and is centred in the 16 pixels left inside the 2.5
  // pixel border.
  return (
    <div
      style={{
        width: 21,
        height: 21,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2.5px solid ${colorVar("accent")}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <div
        style={{ width: 0.45 * 21, height: 0.45 * 21, borderRadius: "50%", background: colorVar("accent") }}
      />
    </div>
  );
}
