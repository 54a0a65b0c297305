import { type ReactNode, useEffect, useReducer, useState } from "react";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { useTheme } from "../theme/themeStore";
import { useOverlayLayer } from "./OverlayHost";
import {
  BANNER_DURATION_MS,
  bannerDragOffset,
  bannerFlungAway,
  bannerGlowOn,
  bannerVisibleLift,
  remainingFraction,
} from "./overlayGeometry";
import { RemainingTimeBar } from "./RemainingTimeBar";
import { ACCENT_BAR_COLOR, cardShadowColor, cardStyle, defaultCardColor } from "./Toast";
import { useTimedCard } from "./useTimedCard";

interface TimedBannerProps {
  /** Builds the body; it is given the banner's own dismiss action. */
  content: (dismiss: () => void) => ReactNode;
  /** The card's shadow pulses in the accent colour. */
  highlight: boolean;
  /**
   * Runs when the banner has started to slide out, with the banner's id; pass
   * `OverlayService.dismissBannerCallback`, which then removes only this banner.
   */
  onDismiss: (id?: string) => void;
  /** No countdown: the banner stays until dismissed. */
  noAutoDismiss?: boolean;
  /** No countdown and no dismissal by a fling. */
  pinned?: boolean;
  durationMs?: number;
  /** A tap on the card dismisses the banner and then runs this. */
  onTap?: () => void;
  /** Identity in the banner slot; by default the id the slot gave it. */
  id?: string;
}

/** A card that rises from the bottom, counts its lifetime down and can be flung away downwards. */
export function TimedBanner(props: TimedBannerProps) {
  useTheme();
  const layer = useOverlayLayer();
  const id = props.id ?? layer?.id;
  const durationMs = props.durationMs ?? BANNER_DURATION_MS;
  const pinned = props.pinned ?? false;
  const counts = !(props.noAutoDismiss ?? false) && !pinned;
  const card = useTimedCard({
    durationMs,
    counts,
    dragOffset: bannerDragOffset,
    flungAway: (velocity) => bannerFlungAway(velocity, pinned),
    onDismiss: () => props.onDismiss(id),
    onTap: props.onTap,
  });
  const { timers, visible, drag, endTime, dismiss, gestures } = card;
  const metrics = useLayoutMetrics();
  const [highlightStart] = useState(() => (props.highlight ? timers.nowMs() : undefined));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The glow follows the clock's whole seconds; a banner without it has nothing to redraw.
  const highlighted = highlightStart !== undefined;
  useEffect(() => {
    if (highlighted) timers.every(1000, rebuild);
  }, [timers, highlighted]);

  const lift = bannerVisibleLift(metrics.bottomInset, drag?.offset);
  const glow = highlightStart !== undefined && bannerGlowOn(timers.nowMs(), highlightStart);
  const shadow = glow ? ACCENT_BAR_COLOR : cardShadowColor();

  return (
    <div
      data-banner-id={id}
      data-visible={visible ? "true" : "false"}
      data-glow={glow ? "true" : "false"}
      {...gestures}
      style={{
        ...cardStyle(metrics, defaultCardColor(), shadow),
        bottom: 0,
        transform: visible ? `translateY(${-lift}px)` : "translateY(100%)",
        transition: drag
          ? "box-shadow 550ms linear"
          : "transform 550ms cubic-bezier(0.175, 0.885, 0.32, 1.275), box-shadow 550ms linear",
      }}
    >
      <div style={{ height: 16 }} />
      {props.content(dismiss)}
      <RemainingTimeBar
        color={ACCENT_BAR_COLOR}
        fraction={(nowMs) =>
          remainingFraction({ exempt: !counts, exemptFraction: 0, endTimeMs: endTime, nowMs, durationMs })
        }
        endTimeMs={!counts ? undefined : endTime}
      />
    </div>
  );
}
