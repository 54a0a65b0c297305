/*
 * Draws a field tile that toggles a panel of icons, and reports the chosen name to the caller, who
 * owns the selection. Opening measures the tile and stores its corner; that stored point doubles
 * as the open state, and the panel and the tap catchers around the tile are placed from it on each
 * render. A catcher tap, Escape, a chosen icon or a second tap of the field all end in the same
 * close step, which also puts focus back.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type IconCategory, IconCategory as IconCategoryValues, type IconInfo } from "../../model/enums";
import { selectionHaptic } from "../haptics";
import { kitPlatform } from "../kitPlatform";
import { layoutMetrics } from "../page/layoutMetrics";
import { estimateTextWidth } from "../textMetrics";
import { ActionTile, TILE_HEIGHT } from "../tiles/ActionTile";
import { useRovingFocus } from "../selection/rovingFocus";
import { ICON_BUTTON_SIZE, IconButton } from "../tiles/IconButton";
import { colorPairs, colorVar } from "../theme/colors";
import { themedColor, useTheme } from "../theme/themeStore";
import { iconGlyphForName, iconsOfCategory, kitGlyphs } from "./iconInfo";
import "./IconPicker.css";

interface IconPickerProps {
  /** An icon name, or none. */
  selectedIcon?: string | null;
  onSelect: (name: IconInfo) => void;
  testId?: string;
}

const PANEL_GAP = 4;

/**
 * Flattened in the same category order as the panel's rows, so roving focus gets the names in the
 * order they are drawn.
 */
const ALL_ICON_NAMES: readonly string[] = IconCategoryValues.flatMap((c: IconCategory) => iconsOfCategory(c));
const PANEL_Z_INDEX = 9_000;

/**
 * Measured once on opening; the panel does not follow the field if the page scrolls afterwards.
 */
interface OpenPanel {
  /** The field tile's top-left corner on the screen. */
  x: number;
  y: number;
}

function iconPanelWidth(screenWidth: number): number {
  // On a 390 px screen this gives 376.35; the 400 cap takes over from a width of about 414.5.
  return Math.min(0.965 * screenWidth, 400);
}

/** Where the panel goes for a field tile at (x, y). */
function iconPanelPosition(x: number, y: number, screenWidth: number): { left: number; top: number } {
  // Starts 6 px left of the tile unless that would bring the right edge closer than 6 px to the
  // screen's edge. With x = 20 on a 390 px screen, the choice is between 14 and 7.65, so the panel
  // starts at 7.65.
  return {
    left: Math.min(x - 6, screenWidth - iconPanelWidth(screenWidth) - 6),
    top: y + TILE_HEIGHT + PANEL_GAP,
  };
}

/** The screen area over the field tile, where a tap is left to the tile (which toggles the panel). */
function iconFieldHole(x: number, y: number): { left: number; top: number; right: number; bottom: number } {
  // The gap under the tile belongs to the hole, so the bottom catcher begins exactly where the
  // panel does.
  return {
    left: x,
    top: y,
    right: x + estimateTextWidth("Select Icon") + 17 + ICON_BUTTON_SIZE,
    bottom: y + TILE_HEIGHT + PANEL_GAP,
  };
}

/** The habit-icon field: shows the chosen icon and opens a panel of every icon the picker offers. */
export function IconPicker({ selectedIcon, onSelect, testId }: IconPickerProps) {
  useTheme();
  const [open, setOpen] = useState<OpenPanel | null>(null);
  const fieldRef = useRef<HTMLElement | null>(null);
  const openRef = useRef(open);
  // Refreshed on each render so that the field's tap handler decides between opening and closing
  // from the latest state.
  openRef.current = open;

  const panelRef = useRef<HTMLDivElement | null>(null);
  const roving = useRovingFocus(ALL_ICON_NAMES, selectedIcon ?? undefined);

  const close = () => {
    kitPlatform().keyboard.dismiss();
    // Focus that was in the panel goes back to the field that opened it, not to the page body.
    const doc = fieldRef.current?.ownerDocument;
    // Must run before the state is cleared: once the panel is unmounted, its focused element is
    // gone and this check could no longer find it. Focus that is elsewhere is left alone.
    if (panelRef.current?.contains(doc?.activeElement ?? null))
      fieldRef.current?.focus({ preventScroll: true });
    setOpen(null);
  };

  // A panel opened from the keyboard takes focus at its stop (the chosen icon, else the first).
  const isOpen = open !== null;
  // Runs once the panel is in the document, so its tabbable option can be found. If the field does
  // not hold focus, nothing moves. Depending on the flag rather than the position object keeps
  // this to changes between open and closed.
  useEffect(() => {
    if (!isOpen) return;
    const field = fieldRef.current;
    if (field?.ownerDocument.activeElement !== field) return;
    panelRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  }, [isOpen]);

  const openPanel = () => {
    kitPlatform().keyboard.dismiss();
    const el = fieldRef.current;
    // A detached element would measure as all zeros and put the panel in the screen's corner, so
    // nothing opens.
    if (!el?.isConnected) return;
    const r = el.getBoundingClientRect();
    setOpen({ x: r.left, y: r.top });
  };

  // The panel leaves with the picker: nothing is left on screen when a dialog holding it closes.
  useEffect(() => () => setOpen(null), []);

  const invertedTile = themedColor(colorPairs.invertedTile.dark, colorPairs.invertedTile.light);
  const chip = themedColor(colorPairs.chip.dark, colorPairs.chip.light);
  // Undefined on the first render, before the ref is attached; a tap can only come later, so the
  // panel has its body by then.
  const body = fieldRef.current?.ownerDocument.body;

  let panel: React.ReactNode = null;
  if (open && body) {
    const { screenWidth, screenHeight } = layoutMetrics();
    const pos = iconPanelPosition(open.x, open.y, screenWidth);
    const hole = iconFieldHole(open.x, open.y);
    const catcher = (style: CSSProperties, key: string) => (
      <div
        key={key}
        data-testid="icon-picker-catcher"
        style={{ position: "fixed", ...style }}
        onPointerDown={(e) => {
          e.preventDefault();
          close();
        }}
      />
    );
    // The full-screen layer ignores pointers, while the catchers and the panel accept them again.
    // What remains is the hole over the field, where a tap reaches the tile itself; a catcher
    // there would close the panel on pointer down and the tap would then open it again.
    panel = createPortal(
      <div style={{ position: "fixed", inset: 0, zIndex: PANEL_Z_INDEX, pointerEvents: "none" }}>
        <div style={{ pointerEvents: "auto" }}>
          {catcher({ left: 0, top: 0, right: 0, height: Math.max(0, hole.top) }, "top")}
          {catcher({ left: 0, top: hole.bottom, right: 0, bottom: 0 }, "bottom")}
          {catcher(
            { left: 0, top: hole.top, width: Math.max(0, hole.left), height: hole.bottom - hole.top },
            "left",
          )}
          {catcher({ left: hole.right, top: hole.top, right: 0, height: hole.bottom - hole.top }, "right")}
        </div>
        <div
          ref={panelRef}
          {...roving.groupProps}
          onKeyDown={(e) => {
            // React events bubble from a portal to the component's parents, so stopping Escape
            // here keeps a dialog around the picker from reacting to the same key.
            if (e.key === "Escape") {
              e.preventDefault();
              e.stopPropagation();
              close();
              return;
            }
            // This handler replaces the one spread in from the group props, so other keys have to
            // be passed on by hand.
            roving.groupProps.onKeyDown(e);
          }}
          className="vt-icon-panel"
          data-testid="icon-picker-panel"
          role="listbox"
          aria-label="Icons"
          style={{
            position: "fixed",
            left: pos.left,
            top: pos.top,
            width: iconPanelWidth(screenWidth),
            maxHeight: Math.max(120, screenHeight - pos.top - 8),
            overflowY: "auto",
            boxSizing: "border-box",
            background: colorVar("surface"),
            border: `1.61875px solid ${colorVar("border")}`,
            borderRadius: 6,
            padding: 8.5,
            pointerEvents: "auto",
          }}
        >
          {IconCategoryValues.map((category: IconCategory) => (
            <div key={category} className="vt-icon-panel-row" style={{ display: "flex", overflowX: "auto" }}>
              {iconsOfCategory(category).map((name) => (
                <div key={name} style={{ padding: 4, flexShrink: 0 }}>
                  <IconButton
                    icon={iconGlyphForName(name)}
                    backgroundColor={name === selectedIcon ? invertedTile : chip}
                    ariaLabel={name}
                    role="option"
                    ariaSelected={name === selectedIcon}
                    rovingKey={name}
                    tabIndex={roving.tabIndexOf(name)}
                    testId={`icon-option-${name}`}
                    onTap={() => {
                      selectionHaptic();
                      onSelect(name);
                      close();
                    }}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>,
      body,
    );
  }

  const hasIcon = selectedIcon !== undefined && selectedIcon !== null;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-start" }} data-testid={testId}>
      {hasIcon && (
        <>
          <IconButton icon={iconGlyphForName(selectedIcon)} backgroundColor={invertedTile} />
          <div style={{ width: 8.5, flexShrink: 0 }} />
        </>
      )}
      <ActionTile
        elementRef={fieldRef}
        label={hasIcon ? "Update Icon" : "Select Icon"}
        icon={open ? kitGlyphs.chevronDown : kitGlyphs.chevronRight}
        iconTrailing
        height={TILE_HEIGHT}
        onTap={() => (openRef.current ? close() : openPanel())}
        testId="icon-picker-field"
      />
      {panel}
    </div>
  );
}
