/*
 * Lays items out in a horizontally scrolling row and, when asked, puts an arrow button over each
 * end. The scroll position lives in a controller, the caller's or the component's own, which is
 * tied to the native scrolling of the list element. Its notifications re-render the component, so
 * the arrows are enabled or disabled from the current offset. Pressing an arrow starts a repeating
 * hold that animates the list step by step; releasing it stops both the timer and the animation,
 * and a tap runs one animation of its own.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock";
import { kitPlatform } from "../kitPlatform";
import { linearCurve } from "../motion/curves";
import { ScrollController } from "../motion/ScrollController";
import { argbToCss, withOpacity } from "../theme/colorMath";
import { useTheme } from "../theme/themeStore";
import { IconButton } from "../tiles/IconButton";
import { ARROW_HOLD_PERIOD_MS, arrowTapScroll, holdScroll } from "./arrowScroll";
import { type Insets, pageBackgroundColor } from "./PageScaffold";
import { useNativeScroll } from "./useNativeScroll";

const ICON_LEFT = 0xf82c;
const ICON_RIGHT = 0xf82d;
const ARROW_WIDTH = 46.014375;
/**
 * Slightly less than ARROW_WIDTH, so at the start of the list the first item reaches about 2 px
 * under the fading inner edge of the button.
 */
const ARROW_PADDING = 43.71365625;

interface ArrowScrollerProps {
  /**
   * When both are given, `children` wins over `itemBuilder`.
   */
  children?: readonly ReactNode[];
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  controller?: ScrollController;
  padding?: Insets;
  /** The list is as wide as its items instead of the available width. */
  shrinkWrap?: boolean;
  /** Left and right arrow buttons over the ends (pointer-driven platforms; never on phones). */
  showArrows?: boolean;
}

/** A horizontal list of items, optionally with arrow buttons that scroll it by taps and holds. */
export function ArrowScroller(props: ArrowScrollerProps) {
  useTheme();
  // Created once and kept for the component's whole life, even while the caller supplies a
  // controller.
  const [own] = useState(() => new ScrollController());
  const controller = props.controller ?? own;
  const listRef = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The running hold, shared by the press, release, tap and unmount code. Being a ref, it can
  // change without a render, and a timer callback from an earlier render still sees the current
  // value.
  const hold = useRef<{ timer: TimerHandle; start: number } | null>(null);

  useNativeScroll(controller, listRef, "horizontal");
  // Depends on the controller, so a swapped one gets the listener and the old one loses it.
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  useEffect(
    () => () => {
      // Without this the interval would go on animating the controller after the component has
      // gone.
      hold.current?.timer.cancel();
      hold.current = null;
    },
    [],
  );

  const items =
    props.children ??
    (props.itemBuilder
      ? Array.from({ length: props.itemCount ?? 0 }, (_, i) => props.itemBuilder?.(i))
      : undefined);
  // Must stay below the hooks, which have to run in the same order on every render. An
  // `itemBuilder` without `itemCount` gives an empty array, which passes here and renders an empty
  // list.
  if (!items) return <div />;

  const arrows = props.showArrows ?? false;
  const p = props.padding;
  const padLeft = (p?.left ?? 0) + (arrows ? ARROW_PADDING : 0);
  const padRight = (p?.right ?? 0) + (arrows ? ARROW_PADDING : 0);

  const list = (
    <div
      ref={listRef}
      data-arrow-scroller=""
      style={{
        display: props.shrinkWrap ? "inline-flex" : "flex",
        maxWidth: "100%",
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: `${p?.top ?? 0}px ${padRight}px ${p?.bottom ?? 0}px ${padLeft}px`,
        boxSizing: "border-box",
        margin: arrows ? 0.5 : 0,
      }}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
        <div key={i} style={{ flex: "none", display: "flex" }}>
          {item}
        </div>
      ))}
    </div>
  );
  if (!arrows) return list;

  const max = controller.maxOffset;
  // Until the list has a finite, positive scroll range both arrows are disabled; that includes a
  // list whose items all fit.
  const known = controller.hasPosition && Number.isFinite(max) && max > 0;
  // Ends the timer but not an animation already under way, so callers follow it with
  // `controller.stop()`. Calling it with no hold running does nothing.
  const stopHold = () => {
    hold.current?.timer.cancel();
    hold.current = null;
  };
  // One step of a hold. The interval keeps the closure of the render in which the press began, so
  // this reads offsets from the controller and not the `max` computed during that render.
  const continuous = (direction: -1 | 1) => {
    const h = hold.current;
    if (!h) return;
    const move = holdScroll(
      controller.offset,
      controller.maxOffset,
      direction,
      kitPlatform().clock.nowMs() - h.start,
    );
    // Without a move, whatever animation is running is left alone.
    if (move) {
      controller.jumpTo(controller.offset);
      void controller.animateTo(move.target, move.durationMs, linearCurve);
    }
  };
  const arrow = (direction: -1 | 1) => {
    const disabled = !known || (direction < 0 ? controller.offset <= 0 : controller.offset >= max);
    const color = pageBackgroundColor();
    const solid = argbToCss(color);
    // The page colour at zero alpha. Four of the five evenly spaced stops are solid, so the button
    // covers the items for three quarters of its width and fades over the last quarter.
    const clear = argbToCss(withOpacity(color, 0));
    const towardsInside = direction < 0 ? "to right" : "to left";
    return (
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          [direction < 0 ? "left" : "right"]: 0,
          width: ARROW_WIDTH,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `linear-gradient(${towardsInside}, ${solid}, ${solid}, ${solid}, ${solid}, ${clear})`,
        }}
        onPointerDown={() => {
          if (disabled) return;
          // A second press before the first is released would otherwise overwrite the handle and
          // leave the first interval running.
          stopHold();
          const clock = kitPlatform().clock;
          hold.current = {
            start: clock.nowMs(),
            timer: clock.setInterval(() => continuous(direction), ARROW_HOLD_PERIOD_MS),
          };
          // Moves at once instead of waiting for the first period. It has to come after
          // `hold.current` is set, because `continuous` returns early without a hold.
          continuous(direction);
        }}
        onPointerUp={() => {
          stopHold();
          controller.stop();
        }}
        onPointerCancel={() => {
          // A cancelled pointer gets no pointerup, so the hold has to end here as well.
          stopHold();
          controller.stop();
        }}
      >
        <IconButton
          icon={direction < 0 ? ICON_LEFT : ICON_RIGHT}
          disabled={disabled}
          onTap={() => {
            // Ends the hold and its animation first, so the tap's target is worked out from the
            // offset where the list came to rest.
            stopHold();
            controller.stop();
            const move = arrowTapScroll(controller.offset, controller.maxOffset, direction);
            void controller.animateTo(move.target, move.durationMs, linearCurve);
          }}
        />
      </div>
    );
  };
  return (
    <div style={{ position: "relative" }}>
      {list}
      {arrow(-1)}
      {arrow(1)}
    </div>
  );
}
