import { type ReactNode, useLayoutEffect } from "react";
import { useOverlayLayer } from "../overlay/OverlayHost";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { useTheme } from "../theme/themeStore";
import { dialogMaxHeight } from "./dialogLayout";
import { useKeyboardInset } from "./useKeyboardInset";

/**
 * The full-screen layer under every dialog: an 80% black barrier and, inside the safe area and above
 * the keyboard, the card centred over the page area. `card` gets the tallest height the card may
 * take, so a long body scrolls inside it instead of pushing the footer off screen.
 *
 * While `dismissible` is false the barrier does nothing, and the popup slot learns that Escape and
 * the back gesture may not close it either.
 */
export function DialogLayer({
  onBarrierTap,
  dismissible = true,
  card,
}: {
  onBarrierTap?: () => void;
  dismissible?: boolean;
  card: (maxHeight: number) => ReactNode;
}) {
  useTheme();
  const metrics = useLayoutMetrics();
  const keyboard = useKeyboardInset();
  const layer = useOverlayLayer();

  useLayoutEffect(() => {
    if (layer?.slot === "popup") layer.service.setPopupDismissible(layer.key, dismissible);
  }, [layer, dismissible]);

  const safeTop = metrics.topInset / 0.96;
  const safeBottom = Math.max(metrics.bottomInset, keyboard);
  const maxHeight = dialogMaxHeight({
    windowHeight: metrics.windowHeight,
    safeTop,
    safeBottom: metrics.bottomInset,
    keyboardInset: keyboard,
  });

  return (
    <div
      data-dialog-layer=""
      style={{ position: "absolute", inset: 0, pointerEvents: "auto", userSelect: "text" }}
    >
      <div
        data-dialog-barrier=""
        onClick={() => {
          if (dismissible) onBarrierTap?.();
        }}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.8)" }}
      />
      <div
        style={{
          position: "absolute",
          top: safeTop,
          bottom: safeBottom,
          left: metrics.sideNavWidth,
          right: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto", maxHeight: "100%", display: "flex" }}>{card(maxHeight)}</div>
      </div>
    </div>
  );
}
