/*
 * Lays out options as a row of pills in an arrow scroller and keeps the selected one near the
 * middle. When `onSelect` is given, each pill sits in a pressable that records its element under
 * the option's value. Centring looks up the selected element there, measures it and animates the
 * shared scroll controller. It runs from short timers, once after mounting and again when the
 * selected value changes. A row without `onSelect` records no elements, so it does not centre.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Pill } from "../layout/Pill";
import { VerticalRule } from "../layout/SpaceDivider";
import type { OptionItem } from "../menus/OptionItem";
import { easeOutCurve } from "../motion/curves";
import { ArrowScroller } from "../page/ArrowScroller";
import { layoutMetrics } from "../page/layoutMetrics";
import { ScrollController } from "../motion/ScrollController";
import { useKitTimers } from "../overlay/useKitTimers";
import { DIMMED_OPACITY, Pressable } from "../pressable/Pressable";
import { pageBackgroundColor } from "../page/PageScaffold";
import { blendOver, contrastTextColor, readableTextOn, TEXT_CONTRAST } from "../theme/colorMath";
import { themedColor, useTheme } from "../theme/themeStore";
import { chipCentringOffset } from "./selectionRules";

interface ChipBarProps {
  options: readonly OptionItem[];
  selectedValue?: string;
  /** Without it the chips do not react and are never dimmed. */
  onSelect?: (value: string) => void;
  /** Positions before which a vertical separator stands. */
  separatorIndices?: readonly number[];
  /** Every chip fully opaque, not only the selected one. */
  allOpaque?: boolean;
  /** The list takes the whole width instead of shrinking to its chips. */
  fillWidth?: boolean;
  /**
   * Height of the row and its separators; the pills keep `CHIP_HEIGHT` whatever is passed.
   */
  height?: number;
  verticalPadding?: number;
}

const CHIP_HEIGHT = 40.0125;

/** A horizontal, scrolling row of chips; the selected chip is brought to the middle. */
export function ChipBar(props: ChipBarProps) {
  useTheme();
  const [controller] = useState(() => new ScrollController());
  // Keyed by option value, so values must be unique: two options sharing one would overwrite each
  // other's element, and their React keys would clash.
  const chips = useRef(new Map<string, HTMLElement | null>());
  const timers = useKitTimers();
  const height = props.height ?? CHIP_HEIGHT;
  const verticalPadding = props.verticalPadding ?? 0;

  const centre = () => {
    const value = props.selectedValue;
    const element = value === undefined ? undefined : chips.current.get(value);
    // Covers no selection, a value with no chip, and an element that has left the page; measuring
    // a detached element would give zeros.
    if (!element?.isConnected) return;
    const r = element.getBoundingClientRect();
    // The chip's position is measured in the window, so the current scroll offset goes along with
    // it. A `maxOffset` that is not finite is passed as 0.
    const target = chipCentringOffset({
      chipLeft: r.left,
      chipWidth: r.width,
      screenWidth: layoutMetrics().screenWidth,
      scrollOffset: controller.offset,
      maxScroll: Number.isFinite(controller.maxOffset) ? controller.maxOffset : 0,
    });
    void controller.animateTo(target, 245, easeOutCurve);
  };
  const centreRef = useRef(centre);
  // Renewed on every render, so a timer that fires later centres by the props of the latest
  // render, not those it was started with.
  centreRef.current = centre;

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-only centring
  useEffect(() => {
    if (props.selectedValue !== undefined) timers.after(85, () => centreRef.current());
  }, []);
  const previous = useRef(props.selectedValue);
  useEffect(() => {
    // `previous` starts as the value at mount, so the first run stops here and leaves the opening
    // scroll to the effect above.
    if (props.selectedValue === previous.current) return;
    previous.current = props.selectedValue;
    if (props.selectedValue) timers.after(5, () => centreRef.current());
  }, [props.selectedValue, timers]);

  // Index 2 puts a rule before the third chip. An index equal to the number of options draws
  // nothing, as the loop never reaches it.
  const separators = new Set(props.separatorIndices ?? []);
  const last = props.options.length - 1;
  const items: ReactNode[] = [];
  props.options.forEach((option, i) => {
    const selected = option.value === props.selectedValue;
    const background =
      option.color ?? (selected ? themedColor(0xffb0b0b0, 0xff1e1e1e) : themedColor(0xff343434, 0xffd4d4d4));
    const dimmed = props.onSelect !== undefined && !(props.allOpaque || selected);
    // A dimmed chip is drawn at part opacity: its text is deepened until it still reads as drawn.
    const page = pageBackgroundColor();
    // Gives a colour as it looks once the dimmed chip is blended over the page. Contrast is judged
    // on these blended colours, since the full-strength ones are not what the reader sees.
    const seen = (c: number) => blendOver(c, page, DIMMED_OPACITY);
    const labelColor = dimmed
      ? readableTextOn(contrastTextColor(background), seen(background), TEXT_CONTRAST, seen)
      : undefined;
    const pill = (
      <Pill
        key="pill"
        labelColor={labelColor}
        label={option.label}
        icon={option.icon}
        secondaryText={option.subtitle}
        background={background}
        height={CHIP_HEIGHT}
      />
    );
    // Neighbouring chips stand 6 px apart, 3 from each, and the row's outer ends get none. With
    // three chips the left and right paddings are 0/3, 3/3 and 3/0.
    const margin = {
      paddingLeft: i === 0 ? 0 : 3,
      paddingRight: i === last ? 0 : 3,
      display: "flex",
      alignItems: "center",
      height,
    };
    const chip = props.onSelect ? (
      <div key={option.value} style={margin}>
        <Pressable
          elementRef={(el) => {
            chips.current.set(option.value, el);
          }}
          disabled={option.disabled}
          onTap={() => props.onSelect?.(option.value)}
          testId={`chip-${option.value}`}
          dimmed={dimmed}
          style={{ display: "flex" }}
        >
          {pill}
        </Pressable>
      </div>
    ) : (
      <div key={option.value} style={margin}>
        {pill}
      </div>
    );
    if (separators.has(i)) {
      items.push(
        <div key={`sep-${option.value}`} style={{ display: "flex", alignItems: "center", height }}>
          <VerticalRule height={height} />
        </div>,
      );
    }
    // Pushed after the separator, so the rule stands before its chip, between the two 3 px
    // paddings.
    items.push(chip);
  });

  return (
    <div style={{ height: height + 2 * verticalPadding, display: "flex" }}>
      <ArrowScroller
        controller={controller}
        padding={{ top: verticalPadding, bottom: verticalPadding }}
        shrinkWrap={!props.fillWidth}
      >
        {items}
      </ArrowScroller>
    </div>
  );
}
