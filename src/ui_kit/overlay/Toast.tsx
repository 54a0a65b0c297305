import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from "react";
import { argbToCss, contrastTextColor, darkenColor } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { baseTextStyle, sizedTextStyle, withSecondaryColor, withSemiBold } from "../theme/textStyles";
import { themedColor, useTheme } from "../theme/themeStore";
import { Icon } from "../icons/Icon";
import { IconButton } from "../tiles/IconButton";
import { useOverlayLayer } from "./OverlayHost";
import {
  cardLeft,
  cardWidth,
  remainingFraction,
  TOAST_DURATION_MS,
  toastDragOffset,
  toastFlungAway,
  toastVisibleTop,
} from "./overlayGeometry";
import { RemainingTimeBar } from "./RemainingTimeBar";
import { useTimedCard } from "./useTimedCard";
import { useLayoutMetrics } from "../page/useLayoutMetrics";

export const ACCENT_BAR_COLOR = 0xff969cff;
const ICON_CLOSE = 0xf647;
const ICON_ERROR = 0xf02a1;

/** The default card colour of toasts and banners. */
export function defaultCardColor(): number {
  return themedColor(0xff343434, 0xfff6f6f6);
}

/** The card's shadow: the default card colour darkened by a lightness step of 0.265. */
export function cardShadowColor(): number {
  return darkenColor(defaultCardColor(), 0.265);
}

/**
 * What toast and banner cards share: centred over the page area, rounded, with a soft shadow, and
 * taking the pointer for themselves (drags and taps, no scrolling or text selection).
 */
export function cardStyle(
  metrics: { screenWidth: number; sideNavWidth: number },
  color: number,
  shadow: number,
): CSSProperties {
  return {
    position: "absolute",
    left: cardLeft(metrics.screenWidth, metrics.sideNavWidth),
    width: cardWidth(metrics.screenWidth),
    background: argbToCss(color),
    borderRadius: 8.5,
    boxShadow: `0 0 20px 0 ${argbToCss(shadow)}`,
    overflow: "hidden",
    cursor: "pointer",
    pointerEvents: "auto",
    touchAction: "none",
    userSelect: "none",
    ...baseTextStyle(),
  };
}

interface ToastProps {
  /** Builds the body of the card. */
  content: () => ReactNode;
  /** Runs with the toast's id once it has slid out; pass `OverlayService.dismissToastIfIdCallback`. */
  onDismiss: (id: string) => void;
  /** A tap on the card dismisses the toast and then runs this. */
  onTap?: () => void;
  /** Identity in the toast slot; by default the id the slot gave it. */
  id?: string;
  backgroundColor?: number;
  progressColor?: number;
  actionText?: string;
  actionIcon?: number;
  /** A rebuild with a different content key restarts the countdown. */
  contentKey?: string;
  durationMs?: number;
  /** No countdown: the toast stays until dismissed and its bar stays full. */
  persistent?: boolean;
  /** Read out at once, interrupting (errors); other toasts wait for a pause. */
  urgent?: boolean;
}

/**
 * The card of the toast slot: slides in from the top, counts its lifetime down on a bar, pauses while
 * dragged, and slides out on a fling upwards, its close button, a tap (with `onTap`) or the end of
 * its time.
 */
export function Toast(props: ToastProps) {
  useTheme();
  const layer = useOverlayLayer();
  const [ownId] = useState(() => layer?.service.generateId() ?? "toast");
  const id = props.id ?? layer?.id ?? ownId;
  const durationMs = props.durationMs ?? TOAST_DURATION_MS;
  const persistent = props.persistent ?? false;
  const card = useTimedCard({
    durationMs,
    counts: !persistent,
    dragOffset: toastDragOffset,
    flungAway: toastFlungAway,
    onDismiss: () => props.onDismiss(id),
    onTap: props.onTap,
    life: id,
  });
  const { visible, entering, drag, endTime, dismiss, gestures } = card;
  // One close handler for the card's life, so that a toast whose content changes (a second add counted
  // into it, in the frame of that tap) leaves its close button and action line as they are.
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  const [onClose] = useState(() => () => dismissRef.current());
  const metrics = useLayoutMetrics();

  const previousKey = useRef(props.contentKey);
  useEffect(() => {
    if (previousKey.current === props.contentKey) return;
    previousKey.current = props.contentKey;
    card.restartCountdown();
  }, [props.contentKey, card.restartCountdown]);

  const cardColor = props.backgroundColor ?? defaultCardColor();
  const top = toastVisibleTop(metrics.topInset, drag?.offset);
  const transform = visible ? `translateY(${top}px)` : "translateY(-100%)";

  return (
    <div
      data-toast-id={id}
      data-visible={visible ? "true" : "false"}
      {...gestures}
      style={{
        ...cardStyle(metrics, cardColor, cardShadowColor()),
        top: 0,
        transform,
        // A card waiting to slide in is out of view at once, also when it took the place of one on screen.
        transition: drag || entering ? "none" : "transform 185ms cubic-bezier(0, 0, 0.58, 1)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ width: 20.00625, flex: "none" }} />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ height: 16 }} />
          {props.content()}
          {props.actionText !== undefined ? (
            <ActionRow text={props.actionText} icon={props.actionIcon} />
          ) : (
            <div style={{ height: 16 }} />
          )}
        </div>
        <div style={{ marginRight: 2.85, flex: "none" }}>
          <CloseButton color={contrastTextColor(cardColor)} onClose={onClose} />
        </div>
      </div>
      <RemainingTimeBar
        color={props.progressColor ?? ACCENT_BAR_COLOR}
        fraction={(nowMs) =>
          remainingFraction({ exempt: persistent, exemptFraction: 1, endTimeMs: endTime, nowMs, durationMs })
        }
        endTimeMs={persistent ? undefined : endTime}
      />
    </div>
  );
}

const CloseButton = memo(function CloseButton({ color, onClose }: { color: number; onClose: () => void }) {
  return <IconButton icon={ICON_CLOSE} iconColor={color} onTap={onClose} ariaLabel="Close" />;
});

const ActionRow = memo(function ActionRow({ text, icon }: { text: string; icon?: number }) {
  useTheme();
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        paddingTop: 8.5,
        paddingBottom: 11.5,
      }}
    >
      <span style={withSecondaryColor(withSemiBold(sizedTextStyle(16)))}>{text}</span>
      {icon !== undefined && (
        <>
          <div style={{ width: 6 }} />
          <Icon glyph={icon} size={22} color={argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a))} />
        </>
      )}
    </div>
  );
});

/** The standard body: an optional icon and the title in a centred row, the message below. */
function StandardToastBody(props: {
  title: string;
  message?: string;
  icon?: number;
  backgroundColor?: number;
}) {
  useTheme();
  const iconColor =
    props.backgroundColor !== undefined ? contrastTextColor(props.backgroundColor) : undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        {props.icon !== undefined && (
          <>
            <Icon
              glyph={props.icon}
              color={iconColor !== undefined ? argbToCss(iconColor) : colorVar("text")}
            />
            <div style={{ width: 6 }} />
          </>
        )}
        <span style={withSemiBold(sizedTextStyle(18))}>{props.title}</span>
      </div>
      {props.message !== undefined && props.message !== "" && (
        <div style={{ ...sizedTextStyle(16), marginTop: 6, overflowWrap: "anywhere" }}>{props.message}</div>
      )}
    </div>
  );
}

interface StandardToastOptions {
  id?: string;
  progressColor?: number;
  actionText?: string;
  actionIcon?: number;
  durationMs?: number;
  persistent?: boolean;
  icon?: number;
  onTap?: () => void;
  backgroundColor?: number;
  contentKey?: string;
  urgent?: boolean;
}

/** A toast with the standard title-and-message body. */
Toast.standard = function standard(
  onDismiss: (id: string) => void,
  message: string,
  title: string,
  options: StandardToastOptions = {},
) {
  const { icon, ...rest } = options;
  return (
    <Toast
      {...rest}
      onDismiss={onDismiss}
      content={() => (
        <StandardToastBody
          title={title}
          message={message}
          icon={icon}
          backgroundColor={options.backgroundColor}
        />
      )}
    />
  );
};

interface ErrorToastOptions {
  title?: string;
  id?: string;
  durationMs?: number;
  persistent?: boolean;
}

/** The standard error toast: titled "Error", in the red tones, with the warning icon. */
Toast.error = function error(
  onDismiss: (id: string) => void,
  message: string,
  options: ErrorToastOptions = {},
) {
  return Toast.standard(onDismiss, message, options.title ?? "Error", {
    id: options.id,
    durationMs: options.durationMs,
    persistent: options.persistent,
    backgroundColor: themedColor(0xffa33026, 0xfff0a7a1),
    progressColor: themedColor(0xfff0a7a1, 0xffa6342b),
    icon: ICON_ERROR,
    urgent: true,
  });
};
