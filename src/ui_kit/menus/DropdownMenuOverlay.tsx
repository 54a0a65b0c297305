/*
 * Draws an open dropdown menu from a measured field rectangle and the options. Each render works
 * forward from row layout to row height, wanted height, placement and corners, since every later
 * step takes an earlier result; MenuRowView then draws the rows and FooterRow the optional action.
 * Neither the selection nor the open state is kept here: taps leave through onChanged and close,
 * and the owner's next render brings the outcome back. Handlers read the props through a ref
 * refreshed on each render, so the pointer listener, installed once, still reaches the current
 * callbacks and field rectangle.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { Icon } from "../icons/Icon";
import { kitPlatform } from "../kitPlatform";
import { visibleBottom } from "../page/layoutMetrics";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor, isDarkColor } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { baseTextStyle, type TextStyle, withSemiBold } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import {
  type Corners,
  DIVIDER_HEIGHT,
  HEADER_ROW_HEIGHT,
  insideField,
  MENU_BORDER,
  MENU_INNER_RADIUS,
  type MenuRow,
  menuCorners,
  menuHeight,
  menuRowHeight,
  menuRows,
  placeMenu,
} from "./menuGeometry";
import type { MenuFooterAction, MenuSectionHeader, OptionItem } from "./OptionItem";

const ICON_FOOTER = 0xf82d;

/** The field's rectangle in window coordinates, measured when the menu opened. */
export interface FieldGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface DropdownMenuOverlayProps {
  options: readonly OptionItem[];
  selectedValues?: readonly string[];
  onChanged: (value: string) => void;
  maxVisibleRows: number;
  /** The field's height, from which the row height derives. */
  height: number;
  rowHeight?: number;
  textStyle?: TextStyle;
  wrapLabels?: boolean;
  keepOpenOnSelect?: boolean;
  menuOffset?: number;
  inRootOverlay?: boolean;
  groupSelected?: boolean;
  sectionHeaders?: ReadonlyMap<number, MenuSectionHeader>;
  headerColor?: number;
  footerAction?: MenuFooterAction;
  /** The list's accessible name. */
  ariaLabel?: string;
  /**
   * Compared with a pointer's clientX and clientY as well as used for placement, so it has to be
   * in viewport coordinates.
   */
  field: FieldGeometry;
  drawnFieldWidth: number;
  menuWidth: number;
  /**
   * True when a custom trigger replaces the standard field; both the placement and the corner
   * rounding depend on it.
   */
  hasTrigger: boolean;
  /** Whether a pointer target lies on the field (its rectangle may be stale after a scroll). */
  isOnField?: (target: Node) => boolean;
  /**
   * Only asks the owner to close. The menu disappears when the owner renders again without it.
   */
  close: () => void;
}

/** The open menu of a dropdown: rows of options placed against the field, in the app overlay. */
export function DropdownMenuOverlay(props: DropdownMenuOverlayProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const menuRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed during render, before any handler of this render can run. The effect below has an
  // empty dependency list, and without this ref its listener would keep the props of the first
  // render.
  latest.current = props;

  // The covering layer: a pointer going down outside the menu and outside the field closes the menu
  // and still reaches what lies beneath. The field's own tap toggles the menu itself.
  useEffect(() => {
    // Taken from the menu element, so the listener is attached to the document that really holds
    // the menu.
    const doc = menuRef.current?.ownerDocument;
    if (!doc) return;
    const onDown = (e: PointerEvent) => {
      const menu = menuRef.current;
      if (menu && e.target instanceof Node && menu.contains(e.target)) return;
      // A press on the field must not close the menu here: the tap that follows would then find it
      // closed and toggle it open again. The element test comes first because it holds even when
      // the stored rectangle is out of date.
      if (e.target instanceof Node && latest.current.isOnField?.(e.target)) return;
      // Covers presses within the field's rectangle whose target is not part of the field element,
      // and callers that pass no isOnField.
      if (insideField(e.clientX, e.clientY, latest.current.field)) return;
      latest.current.close();
    };
    // The capture phase lets this run before handlers on the pressed element, so one that stops
    // propagation there cannot keep the menu open. The event is neither cancelled nor stopped.
    // Removal has to name capture again, or the listener would stay attached.
    doc.addEventListener("pointerdown", onDown, true);
    return () => doc.removeEventListener("pointerdown", onDown, true);
  }, []);

  const layout = menuRows({
    options: props.options,
    selectedValues: props.selectedValues,
    groupSelected: props.groupSelected,
    sectionHeaders: props.sectionHeaders,
  });
  const rowHeight = menuRowHeight(props.height, props.rowHeight);
  // The height the menu would like to have. The drawn height is placement.height, and the list
  // scrolls when its rows need more than it gets.
  const fullHeight = menuHeight({
    layout,
    optionCount: props.options.length,
    rowHeight,
    maxVisibleRows: props.maxVisibleRows,
    hasFooter: props.footerAction !== undefined,
  });
  const placement = placeMenu({
    x: props.field.x,
    y: props.field.y,
    fieldHeight: props.field.height,
    menuWidth: props.menuWidth,
    menuHeight: fullHeight,
    menuOffset: props.menuOffset ?? 0,
    inRootOverlay: props.inRootOverlay ?? false,
    hasTrigger: props.hasTrigger,
    screenWidth: metrics.screenWidth,
    screenHeight: metrics.screenHeight,
    sideNavWidth: metrics.sideNavWidth,
    visibleBottom: visibleBottom(kitPlatform().keyboard.bottomInset(), metrics),
    visibleTop: metrics.topInset / 0.96,
  });
  // Needs the placement first, because the side on which the menu opens decides which corners are
  // considered.
  const corners = menuCorners({
    opensUp: placement.opensUp,
    hasTrigger: props.hasTrigger,
    menuWidth: props.menuWidth,
    drawnFieldWidth: props.drawnFieldWidth,
  });
  // The clipping box inside the border is rounded only where the outer corner is. An outer topLeft
  // of 0 gives an inner 0, while any other value gives MENU_INNER_RADIUS, whatever its size.
  const inner: Corners = {
    topLeft: corners.topLeft ? MENU_INNER_RADIUS : 0,
    topRight: corners.topRight ? MENU_INNER_RADIUS : 0,
    bottomLeft: corners.bottomLeft ? MENU_INNER_RADIUS : 0,
    bottomRight: corners.bottomRight ? MENU_INNER_RADIUS : 0,
  };
  // Missing selected values give an empty set, so no row counts as selected.
  const selected = new Set(props.selectedValues ?? []);

  return (
    <div
      ref={menuRef}
      data-dropdown-menu=""
      data-opens-up={placement.opensUp ? "true" : "false"}
      data-flipped={placement.flipped ? "true" : "false"}
      style={{
        position: "fixed",
        left: placement.windowLeft,
        top: placement.top,
        width: props.menuWidth,
        height: placement.height,
        boxSizing: "border-box",
        border: `${MENU_BORDER}px solid ${argbToCss(themedColor(0xff343434, 0xffd4d4d4))}`,
        background: colorVar("page"),
        ...radii(corners),
        pointerEvents: "auto",
        zIndex: 1,
      }}
    >
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          ...radii(inner),
        }}
      >
        {/* The options alone form the list: the footer action is a button beside it, not an option. */}
        <div
          data-menu-rows=""
          role="listbox"
          aria-label={props.ariaLabel}
          style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          {layout.rows.map((row, i) => (
            <MenuRowView
              key={row.kind === "option" ? `o:${row.option.value}` : `${row.kind}:${i}`}
              row={row}
              rowHeight={rowHeight}
              textStyle={props.textStyle}
              wrapLabels={props.wrapLabels ?? false}
              flipped={placement.flipped}
              headerColor={props.headerColor}
              isSelected={(o) => selected.has(o.value)}
              onTap={(value) => {
                // The choice is reported before closing. With keepOpenOnSelect the menu stays, and
                // the owner's next render updates the marked rows in place.
                latest.current.onChanged(value);
                if (!latest.current.keepOpenOnSelect) latest.current.close();
              }}
            />
          ))}
        </div>
        {props.footerAction && (
          <FooterRow
            label={props.footerAction.label}
            height={rowHeight}
            onTap={() => {
              // Picked up before close, so the call below does not depend on what closing changes
              // in the props. Closing comes first so that the action starts after the menu has
              // been told to go.
              const action = latest.current.footerAction;
              latest.current.close();
              action?.onTap();
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Plain numbers become pixel lengths in React styles, so a corner of 8 is drawn as 8px and a
 * corner of 0 stays square.
 */
function radii(c: Corners): CSSProperties {
  return {
    borderTopLeftRadius: c.topLeft,
    borderTopRightRadius: c.topRight,
    borderBottomLeftRadius: c.bottomLeft,
    borderBottomRightRadius: c.bottomRight,
  };
}

/**
 * Picks the drawing by row kind. The divider and header branches return early, which leaves only
 * option rows, with their option, for the rest; those two kinds have no tap handler.
 */
function MenuRowView(props: {
  row: MenuRow;
  rowHeight: number;
  textStyle?: TextStyle;
  wrapLabels: boolean;
  flipped: boolean;
  headerColor?: number;
  isSelected: (o: OptionItem) => boolean;
  onTap: (value: string) => void;
}) {
  const { row } = props;
  if (row.kind === "divider") {
    return (
      <div style={{ height: DIVIDER_HEIGHT, background: argbToCss(themedColor(0xff565656, 0xffd4d4d4)) }} />
    );
  }
  if (row.kind === "header") {
    // An explicit header colour replaces the themed one, and the title colour is then chosen by
    // how dark the resulting background is.
    const color = props.headerColor ?? themedColor(0xff040404, 0xffe8e8e8);
    // Drawn only on the edges the row layout marks, so whether neighbouring rows share a line is
    // decided there and not here.
    const border = `1.45px solid ${argbToCss(themedColor(0xff040404, 0xffffffff))}`;
    return (
      <div
        style={{
          height: HEADER_ROW_HEIGHT,
          boxSizing: "border-box",
          background: argbToCss(color),
          borderTop: row.topBorder ? border : undefined,
          borderBottom: row.bottomBorder ? border : undefined,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 8.5px",
          ...withSemiBold({ ...baseTextStyle(), fontSize: textSize(14) }),
          color: isDarkColor(color) ? "#E0E0E0" : argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a)),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {row.title}
      </div>
    );
  }
  const option = row.option;
  // A given textStyle replaces the default entirely; the two are not merged, so a style without a
  // font size does not get the 16 one.
  const style = props.textStyle ?? { ...baseTextStyle(), fontSize: textSize(16) };
  // Compared with undefined because 0 is a valid colour number. An option with its own colour gets
  // a contrasting label, and its background stays the same when selected or highlighted, since the
  // colour is tested first.
  const labelColor = option.color !== undefined ? argbToCss(contrastTextColor(option.color)) : style.color;
  const icon =
    option.icon !== undefined ? (
      <Icon glyph={option.icon} size={22} color={argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e))} />
    ) : null;
  // With wrapLabels the row height is only a minimum: at a rowHeight of 40, a label needing 60px
  // makes a 60px row. Otherwise the row stays at 40 and a long label ends in an ellipsis. A
  // flipped menu reverses the row, putting the icon to the left of a right-aligned label.
  return (
    <Pressable
      role="option"
      hitTestBehavior="opaque"
      disabled={option.disabled}
      onTap={() => props.onTap(option.value)}
      testId={`menu-option-${option.value}`}
      style={{ display: "block" }}
      builder={(highlighted) => (
        <div
          data-selected={props.isSelected(option) ? "true" : "false"}
          style={{
            minHeight: props.rowHeight,
            height: props.wrapLabels ? undefined : props.rowHeight,
            boxSizing: "border-box",
            padding: "0 10.5px",
            display: "flex",
            alignItems: "center",
            gap: 4,
            flexDirection: props.flipped ? "row-reverse" : "row",
            background:
              option.color !== undefined
                ? argbToCss(option.color)
                : props.isSelected(option) || highlighted
                  ? argbToCss(themedColor(0xff343434, 0xffe8e8e8))
                  : "transparent",
          }}
        >
          <span
            style={{
              ...style,
              ...(option.fontFamily ? { fontFamily: option.fontFamily } : {}),
              color: labelColor,
              flex: "1 1 auto",
              minWidth: 0,
              textAlign: props.flipped ? "right" : "left",
              ...(props.wrapLabels
                ? { overflowWrap: "anywhere" }
                : { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }),
            }}
          >
            {option.label}
          </span>
          {icon}
        </div>
      )}
    />
  );
}

/**
 * Does not shrink, so a tight menu takes the space from the scrolling list instead. The two equal
 * spacers centre the label in the width left beside the icon: with 200px of content, an 81px label
 * and the 19px icon, each spacer gets 50px.
 */
function FooterRow({ label, height, onTap }: { label: string; height: number; onTap: () => void }) {
  // The label and icon colour is derived from this fill, so changing the fill keeps them
  // contrasting.
  const fill = themedColor(0xffb0b0b0, 0xff1e1e1e);
  const contrast = argbToCss(contrastTextColor(fill));
  return (
    <Pressable
      onTap={onTap}
      testId="menu-footer"
      style={{
        flex: "none",
        height,
        background: argbToCss(fill),
        borderBottomLeftRadius: MENU_INNER_RADIUS,
        borderBottomRightRadius: MENU_INNER_RADIUS,
        display: "flex",
        alignItems: "center",
        padding: "0 8.5px",
      }}
    >
      <div style={{ flex: "1 1 0" }} />
      <span style={{ ...baseTextStyle(), fontSize: textSize(16), color: contrast, whiteSpace: "nowrap" }}>
        {label}
      </span>
      <div style={{ flex: "1 1 0" }} />
      <Icon glyph={ICON_FOOTER} size={19} color={contrast} />
    </Pressable>
  );
}
