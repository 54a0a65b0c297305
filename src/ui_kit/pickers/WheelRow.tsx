import { type KeyboardEvent, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { selectionHaptic } from "../haptics";
import { useScrollDrag } from "../motion/useScrollDrag";
import { argbToCss } from "../theme/colorMath";
import { themedColor, textSize, typeScale, useTheme } from "../theme/themeStore";
import { baseTextStyle, type TextStyle, withSecondaryColor, withSemiBold } from "../theme/textStyles";
import type { WheelColumn } from "./WheelColumn";
import { wheelItemExtent, wheelItemPlacement, wheelRowLayout } from "./wheelLayout";

interface WheelRowProps {
  columns: readonly WheelColumn[];
  /** A wheel came to rest on another item: the column's label and the item (0 .. count − 1). */
  onChanged: (label: string, index: number) => void;
  textStyle?: TextStyle;
  /** The row's height; every wheel is as high. */
  height: number;
  testId?: string;
}

const KEY_STEP_MS = 160;

/**
 * A row of wheels. Every item that passes the centre plays a selection tick; when a turn of the user's
 * comes to rest on another item than before, the column's label and the item are reported.
 */
export function WheelRow({ columns, onChanged, textStyle, height, testId }: WheelRowProps) {
  useTheme();
  const t = typeScale().textScale;
  const layout = wheelRowLayout(columns, t);
  const extent = wheelItemExtent(t);
  const style = textStyle ?? baseTextStyle();
  const itemFontSize = (style.fontSize ?? textSize(18)) / 1.25;
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        height,
        width: "100%",
        maxWidth: layout.maxBoxWidth,
        margin: "0 auto",
        overflow: "hidden",
      }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: (height - extent) / 2,
          height: extent,
          borderRadius: 6,
          background: argbToCss(themedColor(0xff040404, 0xffe8e8e8)),
        }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          height: "100%",
        }}
      >
        {columns.map((column, i) => (
          <div
            key={column.label}
            style={{ display: "flex", alignItems: "center", marginLeft: layout.gaps[i], flexShrink: 0 }}
          >
            {column.kind === "labelOnly" ? (
              <div
                style={{
                  ...withSemiBold({ ...baseTextStyle(), fontSize: textSize(18) }),
                  width: layout.widths[i],
                  textAlign: "center",
                  paddingBottom: 4,
                }}
              >
                {column.label}
              </div>
            ) : (
              <>
                <Wheel
                  column={column}
                  width={layout.widths[i]}
                  height={height}
                  extent={extent}
                  textStyle={style}
                  fontSize={itemFontSize}
                  onSettled={(index) => onChanged(column.label, index)}
                />
                {!column.hideLabel && (
                  <div
                    style={{
                      ...withSecondaryColor({ ...baseTextStyle(), fontSize: textSize(16) }),
                      paddingLeft: 2,
                      paddingTop: 6,
                    }}
                  >
                    {column.label}
                  </div>
                )}
              </>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The least opacity of a row's text: the rows fade towards the wheel's edges, but not below what
 * still reads at 4.5:1 on the page and popup colours of either theme.
 */
const READABLE_ROW_OPACITY = 0.6;

/** Rows a Page Up or Page Down key moves a wheel. */
export const WHEEL_PAGE_STEP = 5;

/**
 * The row a key turns a wheel to (null: not a wheel key). Later rows hold the higher values, so Up
 * raises and Down lowers as a spin button's keys do; Home and End go to the ends of a wheel that has
 * them, and a looping wheel's pages run on round it.
 */
export function wheelKeyTarget(key: string, current: number, count: number, looping: boolean): number | null {
  const clamp = (row: number) => (looping ? row : Math.min(Math.max(row, 0), count - 1));
  switch (key) {
    case "ArrowUp":
      return clamp(current + 1);
    case "ArrowDown":
      return clamp(current - 1);
    case "PageUp":
      return clamp(current + WHEEL_PAGE_STEP);
    case "PageDown":
      return clamp(current - WHEEL_PAGE_STEP);
    case "Home":
      return looping ? null : 0;
    case "End":
      return looping ? null : count - 1;
    default:
      return null;
  }
}

interface WheelProps {
  column: WheelColumn;
  width: number;
  height: number;
  extent: number;
  textStyle: TextStyle;
  fontSize: number;
  onSettled: (index: number) => void;
}

function Wheel({ column, width, height, extent, textStyle, fontSize, onSettled }: WheelProps) {
  const controller = column.controller;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;
  const drag = useWheelDrag(column);

  useLayoutEffect(() => {
    controller.setItemExtent(extent);
    controller.setItemRange(column.count, column.looping);
  }, [controller, extent, column]);

  useLayoutEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    let shown = controller.selectedItem;
    const onOffset = () => {
      const item = controller.selectedItem;
      if (item !== shown) {
        shown = item;
        selectionHaptic();
      }
      bump();
    };
    const stop = controller.addNotificationListener((n) => {
      if (n.kind === "end" && n.settled && n.byUser) {
        onSettledRef.current(column.normalize(controller.selectedItem));
      }
    });
    controller.addListener(onOffset);
    return () => {
      controller.removeListener(onOffset);
      stop();
    };
  }, [controller, column]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = wheelKeyTarget(e.key, controller.selectedItem, column.count, column.looping);
    if (target === null) return;
    e.preventDefault();
    if (target === controller.selectedItem) return;
    void controller.animateToItem(target, KEY_STEP_MS, undefined, { byUser: true });
  };

  const position = controller.offset / extent;
  const centre = Math.round(position);
  const items: number[] = [];
  for (let k = centre - 5; k <= centre + 5; k++) {
    if (!column.looping && (k < 0 || k >= column.count)) continue;
    items.push(k);
  }
  const selected = column.normalize(centre);

  return (
    <div
      ref={drag.ref}
      onPointerDown={drag.onPointerDown}
      onKeyDown={onKeyDown}
      role="spinbutton"
      tabIndex={0}
      aria-label={column.label}
      aria-valuenow={selected}
      aria-valuemin={column.looping ? undefined : 0}
      aria-valuemax={column.looping ? undefined : column.count - 1}
      aria-valuetext={column.textAt(centre)}
      data-wheel={column.label}
      data-selected={selected}
      style={{
        ...drag.style,
        position: "relative",
        width,
        height,
        flexShrink: 0,
        perspective: height * 3,
        cursor: "grab",
      }}
    >
      {items.map((k) => {
        const p = wheelItemPlacement(k - position, extent, height);
        if (!p.visible) return null;
        return (
          <div
            key={k}
            style={{
              ...textStyle,
              position: "absolute",
              left: 0,
              top: (height - extent) / 2,
              width,
              height: extent,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize,
              lineHeight: 2.0,
              whiteSpace: "nowrap",
              opacity: Math.max(p.opacity, READABLE_ROW_OPACITY),
              transform: `translate3d(0, ${p.y}px, ${p.z}px) rotateX(${p.tilt}rad)`,
              pointerEvents: "none",
            }}
          >
            {column.textAt(k)}
          </div>
        );
      })}
    </div>
  );
}

function useWheelDrag(column: WheelColumn) {
  return useScrollDrag({
    controller: column.controller,
    axis: "y",
    wheelLine: column.controller.itemExtent,
  });
}
