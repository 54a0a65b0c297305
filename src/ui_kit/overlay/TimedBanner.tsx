import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { argbToCss } from "../theme/colorMath";
import { baseTextStyle } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { useOverlayLayer } from "./OverlayHost";
import {
  BANNER_DURATION_MS,
  bannerDragOffset,
  bannerFlungAway,
  bannerGlowOn,
  bannerVisibleLift,
  COUNTDOWN_TICK_MS,
  cardLeft,
  cardWidth,
  REMOVAL_DELAY_MS,
  remainingFraction,
  SLIDE_IN_DELAY_MS,
} from "./overlayGeometry";
import { RemainingTimeBar } from "./RemainingTimeBar";
import { ACCENT_BAR_COLOR, cardShadowColor, defaultCardColor } from "./Toast";
import { useCardDrag } from "./useCardDrag";
import { useKitTimers } from "./useKitTimers";

export interface TimedBannerProps {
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
  const timers = useKitTimers();
  const metrics = useLayoutMetrics();
  const [visible, setVisible] = useState(false);
  const [drag, setDrag] = useState<{ offset: number; startY: number } | undefined>(undefined);
  const [endTime, setEndTime] = useState<number | undefined>(undefined);
  const [highlightStart] = useState(() => (props.highlight ? timers.nowMs() : undefined));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const dismissed = useRef(false);
  const endRef = useRef<number | undefined>(undefined);
  endRef.current = endTime;
  const latest = useRef(props);
  latest.current = props;

  const dismiss = () => {
    if (!mounted.current || dismissed.current) return;
    dismissed.current = true;
    setVisible(false);
    setDrag(undefined);
    const onDismiss = latest.current.onDismiss;
    // Not cancelled with the component: removal is by id, so a banner shown meanwhile stays.
    timers.afterEvenIfEnded(REMOVAL_DELAY_MS, () => onDismiss(id));
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lifecycle starts once per mounted banner
  useEffect(() => {
    mounted.current = true;
    timers.after(SLIDE_IN_DELAY_MS, () => setVisible(true));
    timers.every(1000, rebuild);
    if (counts) {
      const end = timers.nowMs() + durationMs;
      endRef.current = end;
      setEndTime(end);
      const tick = timers.every(COUNTDOWN_TICK_MS, () => {
        const e = endRef.current;
        if (e !== undefined && timers.nowMs() > e) {
          tick.cancel();
          dismissRef.current();
        }
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const gestures = useCardDrag({
    onDragStart: (y) => {
      if (counts) setEndTime(undefined);
      setDrag({ offset: 0, startY: y });
    },
    onDragUpdate: (y) => setDrag((d) => (d ? { ...d, offset: bannerDragOffset(y, d.startY) } : d)),
    onDragEnd: (velocity) => {
      setDrag(undefined);
      if (bannerFlungAway(velocity, pinned)) dismiss();
      else if (counts) setEndTime(timers.nowMs() + durationMs);
    },
    onTap: () => {
      const onTap = latest.current.onTap;
      if (!onTap) return;
      dismiss();
      onTap();
    },
  });

  const width = cardWidth(metrics.screenWidth);
  const left = cardLeft(metrics.screenWidth, metrics.sideNavWidth);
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
        position: "absolute",
        bottom: 0,
        left,
        width,
        transform: visible ? `translateY(${-lift}px)` : "translateY(100%)",
        transition: drag
          ? "box-shadow 550ms linear"
          : "transform 550ms cubic-bezier(0.175, 0.885, 0.32, 1.275), box-shadow 550ms linear",
        background: argbToCss(defaultCardColor()),
        borderRadius: 8.5,
        boxShadow: `0 0 20px 0 ${argbToCss(shadow)}`,
        overflow: "hidden",
        cursor: "pointer",
        pointerEvents: "auto",
        touchAction: "none",
        userSelect: "none",
        ...baseTextStyle(),
      }}
    >
      <div style={{ height: 16 }} />
      {props.content(dismiss)}
      <RemainingTimeBar
        color={ACCENT_BAR_COLOR}
        fraction={(nowMs) =>
          remainingFraction({ exempt: !counts, exemptFraction: 0, endTimeMs: endTime, nowMs, durationMs })
        }
      />
    </div>
  );
}
