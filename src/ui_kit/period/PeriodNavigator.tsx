/*
 * Draws a title with previous, "Today" and next buttons, and turns a tap into a new anchor date
 * for the owner. Each render reads the clock, derives from it which buttons are available and what
 * the title says, and passes both down to be drawn. A tap works out its date from the current
 * anchor and hands it to `onDateChanged`; the row changes only when the owner passes a new
 * `anchorDate`. The date rules themselves live in `periodRules`, so this code only connects them
 * to the buttons.
 */
import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import type { DayOfWeek, DurationType } from "../../model/enums";
import { periodTitle } from "../../model/period";
import { Icon } from "../icons/Icon";
import { kitPlatform } from "../kitPlatform";
import { Pill } from "../layout/Pill";
import { contentWidth } from "../page/layoutMetrics";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, withBold, withMedium } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { nextAnchor, periodAvailability, previousAnchor } from "./periodRules";
import { useMeasuredWidth } from "./useMeasuredWidth";

export interface PeriodNavigatorProps {
  anchorDate: DateTime;
  durationType: DurationType;
  startDay: DayOfWeek;
  onDateChanged: (date: DateTime) => void;
  /** The title in a pill of fixed width, in the calendar style. */
  pillTitle?: boolean;
  /** "Today" is unavailable while the current period is shown (else while the anchor is today). */
  todayByPeriod?: boolean;
  /**
   * Without it, next is unavailable in the current period, and a step that would pass the start of
   * today lands there instead.
   */
  allowFuture?: boolean;
  /**
   * Previous is unavailable while the anchor shares a period with this date: by month, 10 March
   * stops every anchor in March, including the 25th.
   */
  earliestDate?: DateTime;
  /**
   * Compared by period like `earliestDate`, but read only when `allowFuture` is set.
   */
  latestDate?: DateTime;
  compact?: boolean;
  /**
   * The width its owner lays it out at, when known: it is then not measured (which lays the page out
   * in the middle of the render that mounts it).
   */
  width?: number;
  testId?: string;
}

export const PREVIOUS_GLYPH = 0xf571;
export const NEXT_GLYPH = 0xf579;
/** Wider than this, titles take their long form. */
const LONG_TITLE_WIDTH = 800;

/**
 * The header row that steps through periods: the period's title, then a previous arrow, "Today" and a
 * next arrow. It keeps no date: it reports the new anchor and shows whatever its owner passes back.
 */
export function PeriodNavigator(props: PeriodNavigatorProps) {
  useTheme();
  const { screenWidth } = useLayoutMetrics();
  // This width only chooses between the long and short title; the row itself fills its parent.
  const { ref, width } = useMeasuredWidth<HTMLDivElement>(contentWidth(screenWidth), props.width);
  const {
    anchorDate,
    durationType,
    startDay,
    compact = false,
    pillTitle = false,
    allowFuture = false,
  } = props;
  // Read once per render, so the title and the buttons agree on what is current. The tap handlers
  // read the clock again, because a tap can come long after the render, even past midnight.
  const now = kitPlatform().clock.now();
  const available = periodAvailability(props, now);
  const title = periodTitle(durationType, anchorDate, startDay, now, {
    longForm: width > LONG_TITLE_WIDTH,
    calendarStyle: pillTitle,
  });

  // No limit is checked here: the disabled button is what stops a step before `earliestDate`. For
  // `all` there is no anchor and nothing is reported.
  const previous = () => {
    const d = previousAnchor(durationType, anchorDate);
    if (d) props.onDateChanged(d);
  };
  // With no future allowed, a monthly step from 28 February on 18 March gives 28 March, which is
  // cut back to 18 March at 00:00.
  const next = () => {
    const d = nextAnchor(durationType, anchorDate, allowFuture, kitPlatform().clock.now());
    if (d) props.onDateChanged(d);
  };
  // Reports without any condition, so only the disabled button keeps it quiet for `all`.
  const today = () => props.onDateChanged(startOfDay(kitPlatform().clock.now()));

  // How far the text size departs from 16. The pill grows with its label: if `textSize(16)` gave
  // 20, the factor would be 1.25 and the monthly pill 170 wide.
  const factor = textSize(16) / 16;
  // Fixed for a given duration type and text size, so the arrows of the centred row stay in place
  // as titles change length.
  const pillWidth = (durationType === "monthly" ? 136 : durationType === "weekly" ? 176 : 190) * factor;

  return (
    <div
      ref={ref}
      data-testid={props.testId}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%" }}
    >
      {pillTitle ? (
        <>
          <Pill
            label={title}
            width={pillWidth}
            labelStyle={withMedium({ ...baseTextStyle(), fontSize: textSize(compact ? 17 : 18) })}
          />
          <div style={{ width: 6, flexShrink: 0 }} />
        </>
      ) : (
        <>
          <div
            data-testid="period-title"
            style={{
              ...withBold({ ...baseTextStyle(), fontSize: textSize(compact ? 18 : 19.5) }),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {title}
          </div>
          <div style={{ flex: 1 }} />
        </>
      )}
      <PeriodControls
        compact={compact}
        available={available}
        onPrevious={previous}
        onToday={today}
        onNext={next}
      />
    </div>
  );
}

/**
 * Keeps no state and knows no dates: availability becomes `disabled`, and taps go straight to the
 * callbacks.
 */
function PeriodControls(props: {
  compact: boolean;
  available: { today: boolean; previous: boolean; next: boolean };
  onPrevious: () => void;
  onToday: () => void;
  onNext: () => void;
}) {
  const { compact, available } = props;
  // Shared by both arrows and "Today", so the three line up as one bar.
  const height = compact ? 33.2225 : 40.0125;
  // Also decides the icon's contrast colour, so a change of fill carries the icon with it.
  const arrowFill = themedColor(0xff343434, 0xffd4d4d4);
  const arrow = (side: "previous" | "next") => {
    const outer = 6;
    const inner = 3.5;
    // Corners run clockwise from the top left, so the previous arrow gets 6, 3.5, 3.5, 6: the
    // larger radius faces outwards and the smaller one "Today".
    const radius =
      side === "previous"
        ? `${outer}px ${inner}px ${inner}px ${outer}px`
        : `${inner}px ${outer}px ${outer}px ${inner}px`;
    return (
      <Pressable
        testId={`period-${side}`}
        ariaLabel={side === "previous" ? "Previous" : "Next"}
        disabled={side === "previous" ? !available.previous : !available.next}
        onTap={side === "previous" ? props.onPrevious : props.onNext}
        style={{
          width: compact ? 34 : 38,
          height,
          boxSizing: "border-box",
          padding: 4,
          borderRadius: radius,
          background: argbToCss(arrowFill),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon
          glyph={side === "previous" ? PREVIOUS_GLYPH : NEXT_GLYPH}
          size={compact ? 18 : 20}
          color={argbToCss(contrastTextColor(arrowFill))}
        />
      </Pressable>
    );
  };
  // The controls never shrink; in a narrow row the plain title gives way and ends in an ellipsis.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      {arrow("previous")}
      <Pressable
        testId="period-today"
        disabled={!available.today}
        onTap={props.onToday}
        style={{
          height,
          margin: "0 2px",
          padding: "0 14px",
          borderRadius: 3.5,
          background: argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          flexShrink: 0,
        }}
      >
        <span
          style={{
            ...baseTextStyle(),
            fontSize: textSize(16),
            lineHeight: 1.0,
            color: argbToCss(themedColor(0xff040404, 0xffe0e0e0)),
          }}
        >
          Today
        </span>
      </Pressable>
      {arrow("next")}
    </div>
  );
}
