import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Icon } from "../icons/Icon";
import { kitPlatform } from "../kitPlatform";
import { kitGlyphs } from "../icons/iconInfo";
import { layoutChanged } from "../builders/layoutPulses";
import { layoutMetrics } from "../page/layoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { estimateTextWidth } from "../textMetrics";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorPairs, colorVar } from "../theme/colors";
import { sizedTextStyle } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { clampLines } from "./textLayout";
import { TooltipArrowPainter } from "./TooltipArrowPainter";
import { type TooltipGeometry, tooltipGeometry } from "./tooltipGeometry";

interface InfoTooltipProps {
  text: string;
  /** The trigger; default the help mark. Told whether the bubble is open. */
  trigger?: (open: boolean) => ReactNode;
  /** ARGB; default the inverted-tile pair. */
  bubbleColor?: number;
  /** Help mark size (default 22). */
  markSize?: number;
  /** Help mark ring and glyph colour (ARGB); its disc is then the contrast colour of it. */
  markColor?: number;
  /** More space around the help mark. */
  roomy?: boolean;
  /** The bubble's layer starts at the screen's left edge, in front of the side navigation. */
  fullWidth?: boolean;
  /**
   * Opens while a mouse pointer rests on the trigger instead of on a tap, and closes when it leaves or
   * presses: for a trigger that is a button of its own, whose taps must stay its own.
   */
  onHover?: boolean;
  testId?: string;
}

/** How long a mouse pointer rests on a hover trigger before its bubble opens. */
export const HOVER_TOOLTIP_DELAY_MS = 500;

/** Layer order of tooltips: above dialogs and menus. */
const TOOLTIP_Z_INDEX = 10_000;

function HelpMark({ size = 22, color, roomy = false }: { size?: number; color?: number; roomy?: boolean }) {
  useTheme();
  const ring = color !== undefined ? argbToCss(color) : colorVar("helpMarkRing");
  const disc = color !== undefined ? argbToCss(contrastTextColor(color)) : colorVar("helpMarkDisc");
  const pad = roomy ? 6 : 2;
  return (
    <div style={{ padding: pad, display: "inline-flex" }}>
      <div style={{ position: "relative", width: size, height: size }}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            background: disc,
            border: `4px solid ${ring}`,
            boxSizing: "border-box",
          }}
        />
        <Icon glyph={kitGlyphs.help} size={size} color={ring} style={{ position: "absolute", inset: 0 }} />
      </div>
    </div>
  );
}

interface OpenState {
  geometry: TooltipGeometry;
  /** The trigger's box on the screen, for the outside-tap test. */
  rect: { left: number; top: number; right: number; bottom: number };
  layoutVersion: number;
}

/**
 * A help mark (or any trigger) that opens a text bubble beside itself; a tap on the trigger toggles
 * it, and a tap anywhere else, a layout change or the tooltip leaving the screen closes it. The bubble
 * opens below the trigger, or above it when the trigger is in the lowest 15 % of the screen, and keeps
 * 8.5 away from the screen's edges.
 */
export function InfoTooltip({
  text,
  trigger,
  bubbleColor,
  markSize = 22,
  markColor,
  roomy = false,
  fullWidth = false,
  onHover = false,
  testId,
}: InfoTooltipProps) {
  useTheme();
  const triggerRef = useRef<HTMLElement | null>(null);
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState<OpenState | null>(null);
  const openRef = useRef<OpenState | null>(null);
  openRef.current = open;

  const close = useCallback(() => {
    if (openRef.current) setOpen(null);
  }, []);

  const openBubble = () => {
    const el = triggerRef.current;
    if (!el?.isConnected) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    const m = layoutMetrics();
    const geometry = tooltipGeometry({
      x: r.left,
      y: r.top,
      w: r.width,
      h: r.height,
      textWidth: estimateTextWidth(text, textSize(14)),
      fullWidth,
      screenWidth: m.screenWidth,
      screenHeight: m.screenHeight,
      sideNavWidth: m.sideNavWidth,
    });
    setOpen({
      geometry,
      rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      layoutVersion: layoutChanged.version,
    });
  };

  const hoverTimer = useRef<{ cancel(): void } | null>(null);
  const endHover = () => {
    hoverTimer.current?.cancel();
    hoverTimer.current = null;
    close();
  };
  useEffect(() => () => hoverTimer.current?.cancel(), []);

  useEffect(() => {
    const subscription = layoutChanged.listen(() => {
      const current = openRef.current;
      if (current && layoutChanged.version !== current.layoutVersion) setOpen(null);
    });
    return () => subscription.cancel();
  }, []);

  useEffect(() => {
    if (!open) return;
    const doc = triggerRef.current?.ownerDocument;
    if (!doc) return;
    const onDown = (e: PointerEvent) => {
      // The bubble lies above the outside-tap catcher: pressing on it (to select its text) keeps it open.
      if (e.target instanceof Node && bubbleRef.current?.contains(e.target)) return;
      const { rect } = open;
      const inside =
        e.clientX >= rect.left &&
        e.clientX <= rect.right &&
        e.clientY >= rect.top &&
        e.clientY <= rect.bottom;
      if (!inside) setOpen(null);
    };
    doc.addEventListener("pointerdown", onDown, true);
    return () => doc.removeEventListener("pointerdown", onDown, true);
  }, [open]);

  const bubble = bubbleColor ?? themedColor(colorPairs.invertedTile.dark, colorPairs.invertedTile.light);
  const bubbleCss = argbToCss(bubble);
  const body = triggerRef.current?.ownerDocument.body;

  const content = trigger ? (
    trigger(open !== null)
  ) : (
    <HelpMark size={markSize} color={markColor} roomy={roomy} />
  );
  return (
    <>
      {onHover ? (
        <span
          ref={(element) => {
            triggerRef.current = element;
          }}
          data-testid={testId}
          style={{ display: "inline-flex", flexShrink: 0 }}
          onPointerEnter={(event) => {
            if (event.pointerType !== "mouse" || hoverTimer.current) return;
            hoverTimer.current = kitPlatform().clock.setTimeout(() => {
              hoverTimer.current = null;
              openBubble();
            }, HOVER_TOOLTIP_DELAY_MS);
          }}
          onPointerLeave={endHover}
          onPointerDown={endHover}
        >
          {content}
        </span>
      ) : (
        <Pressable
          elementRef={triggerRef}
          onTap={() => (openRef.current ? close() : openBubble())}
          ariaLabel={trigger ? undefined : "More information"}
          testId={testId}
          fingerSized
          style={{ display: "inline-flex", flexShrink: 0 }}
        >
          {content}
        </Pressable>
      )}
      {open &&
        body &&
        createPortal(
          <div
            data-testid="tooltip-layer"
            style={{
              position: "fixed",
              left: open.geometry.layerLeft,
              top: 0,
              width: open.geometry.layerWidth,
              height: open.geometry.layerHeight,
              pointerEvents: "none",
              zIndex: TOOLTIP_Z_INDEX,
            }}
          >
            <div style={{ position: "absolute", left: open.geometry.arrowLeft, top: open.geometry.arrowTop }}>
              <TooltipArrowPainter color={bubbleCss} pointsUp={!open.geometry.above} />
            </div>
            <div
              ref={bubbleRef}
              role="tooltip"
              data-testid="tooltip-bubble"
              style={{
                position: "absolute",
                left: open.geometry.bubbleLeft,
                top: open.geometry.bubbleTop,
                bottom: open.geometry.bubbleBottom,
                width: open.geometry.bubbleWidth,
                maxHeight: 100,
                overflowY: "auto",
                boxSizing: "border-box",
                padding: "11.5px 8.5px",
                borderRadius: 8.5,
                background: bubbleCss,
                pointerEvents: "auto",
                userSelect: "text",
              }}
            >
              <div
                style={{
                  ...sizedTextStyle(15),
                  ...clampLines(10),
                  color: argbToCss(contrastTextColor(bubble)),
                  textAlign: "center",
                }}
              >
                {text}
              </div>
            </div>
          </div>,
          body,
        )}
    </>
  );
}
