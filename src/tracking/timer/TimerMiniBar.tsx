import { useRef } from "react";
import { formatTimerClock } from "../../model/timer/timerRules";
import type { TimerConfig } from "../../model/timerRecords";
import { useFrameTick } from "../../ui_kit/motion/useFrameTick";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, type TextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import type { HabitTimerService } from "./HabitTimerService";

/** Tabular figures keep the digits of a moving clock from shifting. */
export const TABULAR = { fontVariantNumeric: "tabular-nums", fontFeatureSettings: '"tnum"' } as const;

/** The page clock: the largest size of the type scale. */
export function largeClockStyle(): TextStyle {
  return { ...sizedTextStyle(42), lineHeight: 1.2, ...TABULAR };
}

/**
 * Keeps a text node in step with a moving figure. It runs on display frames, so it stops by itself while
 * the document is hidden, and while the kept page it is on is hidden behind another; it writes only the
 * node's text: nothing around it renders again.
 */
function useLiveText(compute: () => string, intervalMs: number) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useFrameTick(() => {
    const text = compute();
    const node = ref.current;
    if (node && node.textContent !== text) node.textContent = text;
  }, intervalMs);
  return ref;
}

/** The timer's figure (elapsed or left) as a clock text that redraws itself. */
export function TimerClockText(props: {
  service: HabitTimerService;
  config: TimerConfig;
  style?: TextStyle;
  prefix?: string;
  miniBar?: boolean;
}) {
  const { service, config } = props;
  const hundredths = !props.miniBar && config.type === "stopwatch";
  const compute = () => formatTimerClock(service.remainingNow(), hundredths);
  const interval = props.miniBar ? 500 : config.events.size > 0 ? 45 : 90_000;
  const ref = useLiveText(compute, interval);
  const style: TextStyle = { ...(props.style ?? largeClockStyle()), ...TABULAR };
  return (
    <span style={{ ...style, whiteSpace: "nowrap" }} data-testid="timer-clock">
      {props.prefix !== undefined && <span style={withSemiBold(style)}>{props.prefix}</span>}
      <span ref={ref}>{compute()}</span>
    </span>
  );
}

/** The bar over every tab's header while the timer has events; a tap opens the timer page. */
export function TimerMiniBar(props: {
  service: HabitTimerService;
  config: TimerConfig;
  habit: { name: string; colorValue: number } | null;
  topInset: number;
  onTap: () => void;
}) {
  useTheme();
  if (props.config.events.size === 0) return null;
  const background = props.habit
    ? adaptColorValueForDarkMode(props.habit)
    : themedColor(0xff343434, 0xffe8e8e8);
  const text = contrastTextColor(background);
  const prefix = `${props.habit ? `${props.habit.name} Timer` : "Timer"}: `;
  return (
    <Pressable
      testId="timer-bar"
      onTap={props.onTap}
      style={{
        background: argbToCss(background),
        paddingTop: props.topInset,
        height: 55,
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderBottom: `1px solid ${argbToCss(themedColor(0x33ffffff, 0x22000000))}`,
      }}
    >
      <span
        style={{ color: argbToCss(text), overflow: "hidden", textOverflow: "ellipsis", padding: "0 12px" }}
      >
        <TimerClockText
          service={props.service}
          config={props.config}
          style={{ ...sizedTextStyle(17), color: argbToCss(text) }}
          prefix={prefix}
          miniBar
        />
      </span>
    </Pressable>
  );
}
