import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { sameFields } from "../../core/useObservable";
import type { Tracker } from "../../model/habitRecords";
import type { DateStripState } from "../../ui_kit/dateStrip/DateStripState";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { ProgressBar } from "../../ui_kit/layout/ProgressBar";
import { CrossFadeSwitch } from "../../ui_kit/page/CrossFadeSwitch";
import { useMeasuredHeight } from "../../ui_kit/period/useMeasuredWidth";
import { UnavailableTileBody } from "../../ui_kit/tiles/UnavailableTileBody";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import {
  sizedTextStyle,
  type TextStyle,
  withMedium,
  withSecondaryColor,
  withSemiBold,
} from "../../ui_kit/theme/textStyles";
import { type ThemeState, useTheme } from "../../ui_kit/theme/themeStore";
import { CardBodyHeight } from "./cardBodyHeight";
import { useTrackerStore } from "./cardServices";
import {
  bodyTop,
  CONTRAST_SIDE_WIDTH,
  GOAL_BAR_HEIGHT,
  GOAL_BAR_INSET,
  hasContrastSide,
  mutedTileColor,
  nameColumnWidth,
  nameMaxLines,
  STRIP_WIDTH,
  topRowHeight,
} from "./cardLayout";
import { FitToHeight } from "./FitToHeight";
import "./HabitCard.css";
import { useSettledHabitSlice } from "./habitFeed";

interface HabitCardProps {
  habit: Tracker;
  /** The day strip's state: the day shown, and whether the strip is moving. */
  day: DateStripState;
  /** The grid item's width. */
  itemWidth: number;
  /** The grid item's height, when the grid computed it: the card then measures nothing. */
  itemHeight?: number;
  /** Text at the top left ("Today", "It's been..."). */
  label?: string;
  /** A small element at the top right (the streak badge, a percentage). */
  topRight?: ReactNode;
  /** Segments of the goal bar; a continuous bar without. */
  goalScale?: number;
  /** The goal bar's value; no bar without. */
  progress?: number;
  body: ReactNode;
}

/** The label style of the card's top row, shared with the streak count and the quit percentage. */
export function cardLabelStyle(): TextStyle {
  return { ...withSecondaryColor(withMedium(sizedTextStyle(16))), letterSpacing: 0.15 };
}

/** A habit's card: its name in its colour, the body, and the colour strip at the right edge. */
export function HabitCard(props: HabitCardProps) {
  const { habit, itemWidth } = props;
  const theme = useTheme();
  const display = colorForTheme(habit);
  const side = hasContrastSide(habit);
  const muted = argbToCss(mutedTileColor(habit, theme.isDarkMode));
  // A tap changes the body alone: the name column and the strip are drawn again only when what they
  // show changes, and the body's box keeps its style object, so the tap's commit compares neither.
  const bodyStyle = useMemo<CSSProperties>(() => ({ backgroundColor: muted }), [muted]);
  return (
    <div data-testid="habit-card" data-habit-id={habit.id} className="vt-card">
      <NameColumn
        name={habit.name}
        width={nameColumnWidth(itemWidth)}
        display={display}
        side={side}
        theme={theme}
      />
      <div className="vt-card-main" style={bodyStyle}>
        <CardBody {...props} />
      </div>
      <Strip display={display} side={side} theme={theme} />
    </div>
  );
}

interface StillPartProps {
  /** The habit's colour for the theme (ARGB). */
  display: number;
  /** Whether a thin line keeps the colour apart from the page. */
  side: boolean;
  /** The theme they were drawn in: the name's text style follows its font and text size. */
  theme: ThemeState;
}

const NameColumn = memo(function NameColumn({
  name,
  width,
  display,
  side,
  theme,
}: StillPartProps & { name: string; width: number }) {
  return (
    <div
      data-testid="habit-card-name"
      className="vt-card-name"
      style={{ width, backgroundColor: argbToCss(display) }}
    >
      <div
        data-testid="habit-card-name-text"
        className="vt-card-name-text"
        style={nameTextStyle(name, display, theme)}
      >
        {name}
      </div>
      {side && <ContrastSide edge="right" />}
    </div>
  );
});

const Strip = memo(function Strip({ display, side }: StillPartProps) {
  return (
    <div
      data-testid="habit-card-strip"
      className="vt-card-strip"
      style={{ width: STRIP_WIDTH, backgroundColor: argbToCss(display) }}
    >
      {side && <ContrastSide edge="left" />}
    </div>
  );
});

const CONTRAST_LEFT: CSSProperties = { left: 0, width: CONTRAST_SIDE_WIDTH };
const CONTRAST_RIGHT: CSSProperties = { right: 0, width: CONTRAST_SIDE_WIDTH };
const GOAL_BAR_STYLE: CSSProperties = { padding: `0 ${GOAL_BAR_INSET}px` };

/**
 * The name's font for a theme: the theme's family, weight and spacing at the name's size. The class
 * gives the wrapping, the line height and the line clamp's box; the colour and the line count follow the
 * habit. Made once per theme, so a screen of cards shares one.
 */
const nameFonts = new WeakMap<ThemeState, CSSProperties>();

function nameFont(theme: ThemeState): CSSProperties {
  let font = nameFonts.get(theme);
  if (!font) {
    const { fontFamily, fontWeight, fontSize, letterSpacing } = withMedium(sizedTextStyle(18));
    font = { fontFamily, fontWeight, fontSize, letterSpacing };
    nameFonts.set(theme, font);
  }
  return font;
}

function nameTextStyle(name: string, display: number, theme: ThemeState): CSSProperties {
  return {
    ...nameFont(theme),
    WebkitLineClamp: nameMaxLines(name),
    color: argbToCss(contrastTextColor(display)),
  };
}

/** A thin line on one edge of a box whose colour would melt into the page (drawn, not a border, so it keeps its exact width). */
function ContrastSide({ edge }: { edge: "left" | "right" }) {
  return (
    <div
      data-testid="contrast-side"
      className="vt-card-contrast-side"
      style={edge === "left" ? CONTRAST_LEFT : CONTRAST_RIGHT}
    />
  );
}

function CardBody(props: HabitCardProps) {
  const { habit, day } = props;
  const store = useTrackerStore();
  // Whether the body can be drawn at all changes with loads, never with a tap: it need not be checked
  // in a tap's frame.
  const view = useSettledHabitSlice(
    store.stateHolder,
    habit.id,
    () => ({
      unsupported: store.isTypeUnsupported(habit.id),
      notice: store.unsupportedNotice(habit.id)?.title ?? "",
      unavailable: store.isActivityUnavailable(habit.id),
    }),
    sameFields,
  );
  const placeholder = view.unavailable || day.selecting || day.programmatic;
  const built = usePlaceholderBuilt(placeholder && !view.unsupported);
  if (view.unsupported) {
    return (
      <div
        style={{
          ...withSecondaryColor(withSemiBold(sizedTextStyle(16))),
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        {view.notice}
      </div>
    );
  }
  return (
    <CrossFadeSwitch
      alignment="stretch"
      durationMs={PLACEHOLDER_FADE_MS}
      showFirst={placeholder}
      first={() => (built ? <UnavailableTileBody habit={habit} /> : null)}
      second={() => (view.unavailable ? null : <CardContent {...props} />)}
    />
  );
}

const PLACEHOLDER_FADE_MS = 125;

/**
 * Whether the placeholder's spinner is built: while it shows and until it has faded out. A card at rest
 * keeps only its content, so a screen of cards carries no hidden spinners; its layer of the cross-fade
 * stays, so the spinner still fades in when the strip moves.
 */
function usePlaceholderBuilt(shown: boolean): boolean {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  useEffect(() => {
    if (shown || !built) return;
    const timer = kitPlatform().clock.setTimeout(() => setBuilt(false), PLACEHOLDER_FADE_MS);
    return () => timer.cancel();
  }, [shown, built]);
  return shown || built;
}

function CardContent({ habit, itemHeight, label, topRight, goalScale, progress, body }: HabitCardProps) {
  const known =
    itemHeight === undefined
      ? undefined
      : Math.max(0, itemHeight - (progress === undefined ? 0 : GOAL_BAR_HEIGHT));
  const { ref, height: h } = useMeasuredHeight<HTMLDivElement>(60, known);
  const x = topRowHeight(h, label !== undefined || topRight !== undefined);
  const top = bodyTop(x);
  const bodyHeight = Math.max(0, h - top);
  return (
    <div className="vt-card-content">
      <div ref={ref} className="vt-card-area">
        {label !== undefined && (
          <div
            data-testid="habit-card-label"
            className="vt-card-label"
            style={{ ...cardLabelStyle(), height: x }}
          >
            {label}
          </div>
        )}
        <div data-testid="habit-card-body" className="vt-card-body" style={{ top, height: bodyHeight }}>
          <CardBodyHeight.Provider value={known === undefined ? undefined : bodyHeight}>
            {body}
          </CardBodyHeight.Provider>
        </div>
        {topRight !== undefined && (
          <div data-testid="habit-card-top-right" className="vt-card-top-right" style={{ height: x }}>
            <FitToHeight height={x}>{topRight}</FitToHeight>
          </div>
        )}
      </div>
      {progress !== undefined && (
        <div data-testid="habit-card-goal-bar" style={GOAL_BAR_STYLE}>
          <ProgressBar
            color={colorForTheme(habit)}
            progress={progress}
            segments={goalScale}
            height={GOAL_BAR_HEIGHT}
          />
        </div>
      )}
    </div>
  );
}
