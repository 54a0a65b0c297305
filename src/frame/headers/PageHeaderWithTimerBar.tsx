import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { usePageVisibility, useSubscribeWhileShown } from "../../core/pageShown";
import type { TimerConfig } from "../../model/timerRecords";
import { setDocumentTitle } from "../../platform/documentTitle";
import { PageHeader } from "../../ui_kit/page/PageHeader";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { argbToCss, contrastTextColor, readableOpacity, withOpacity } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { clearStatusBarOverride, setStatusBarOverride } from "../../ui_kit/theme/statusBarStyleStack";
import { headingTextStyle, sizedTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { currentRouteLocation, openTimerPage } from "../../navigation/guardedNavigation";
import {
  type HeaderTimerSource,
  headerTimerSource,
  isTimerRunning,
  type TimerHabit,
  watchHeaderTimerSource,
} from "./headerTimer";

interface PageHeaderWithTimerBarProps {
  /** The header's key and the name of its status-bar style entry. */
  pageKey: string;
  leading: () => ReactNode;
  title: ReactNode;
  trailing?: () => ReactNode;
  /** A second row under the three zones (tab selectors, pickers). */
  bottom?: () => ReactNode;
  /** Drops the gap under the bottom row. */
  noBottomGap?: boolean;
  /** Flex of each side zone against the title's 11 (default 3). */
  sideFlex?: number;
  /** Runs when the user taps the status bar while this page is on top. */
  statusBarAction?: () => void;
  /** Never shows the running-timer bar (the timer page itself). */
  hideTimerBar?: boolean;
  subtitle?: string;
  /** The title may wrap onto a second line instead of being cut with an ellipsis. */
  titleFlag?: boolean;
  /** ARGB header background; default dark #040404, light #FFFFFF. */
  colour?: number;
}

function useTimerSource(): HeaderTimerSource | null {
  // Taken when the header is created (a session change re-creates every page), or when replaced.
  const [source, setSource] = useState(headerTimerSource);
  useEffect(() => watchHeaderTimerSource(() => setSource(headerTimerSource())), []);
  return source;
}

function useTimerConfig(source: HeaderTimerSource | null): TimerConfig | null {
  const holder = source?.timerConfig;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return () => {};
      const subscription = holder.listen(() => onChange());
      return () => subscription.cancel();
    },
    [holder],
  );
  return useSyncExternalStore(
    useSubscribeWhileShown(subscribe),
    () => holder?.value ?? null,
    () => holder?.value ?? null,
  );
}

function timerHabit(source: HeaderTimerSource | null, config: TimerConfig): TimerHabit | null {
  const id = config.trackerId;
  if (id == null) return null;
  try {
    return source?.habitById(id) ?? null;
  } catch {
    return null;
  }
}

/** The colour of the running timer's habit as the status bar shows it; white without such a habit. */
function timerStatusBarColor(habit: TimerHabit | null): number {
  return habit ? adaptColorValueForDarkMode(habit) : 0xffffffff;
}

/**
 * The header every tab and page uses. While the timer runs, the status bar takes the colour of the
 * timer's habit and, unless hidden, the running-timer bar is drawn over the status bar; a tap on the
 * status bar then opens the timer page instead of the page's own status-bar action.
 */
export function PageHeaderWithTimerBar(props: PageHeaderWithTimerBarProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const source = useTimerSource();
  const config = useTimerConfig(source);
  const running = isTimerRunning(config);
  const habit = running ? timerHabit(source, config) : null;
  const overrideColor = running ? timerStatusBarColor(habit) : null;

  // A kept page that is hidden leaves the status bar and the window's name to the page on screen, and
  // takes them back when it is shown again.
  const visibility = usePageVisibility();
  useEffect(
    () =>
      visibility.whileShown(() => {
        if (overrideColor !== null) setStatusBarOverride(overrideColor);
        else clearStatusBarOverride();
      }),
    [overrideColor, visibility],
  );

  // The window is named after the page whose header this is (a text title; others keep the last name).
  const titleText = typeof props.title === "string" ? props.title : null;
  useEffect(
    () =>
      visibility.whileShown(() => {
        if (titleText !== null) setDocumentTitle(titleText);
      }),
    [titleText, visibility],
  );

  const barShown = running && !props.hideTimerBar;
  const action = barShown ? openTimerPage : props.statusBarAction;
  const colour = props.colour ?? themedColor(0xff040404, 0xffffffff);
  const textColor = contrastTextColor(colour);

  return (
    <div data-page-key={props.pageKey} style={{ flex: "none" }}>
      {barShown && (
        <TimerBar source={source} config={config} habit={habit} statusBarHeight={metrics.topInset} />
      )}
      <PageHeader
        keyText={props.pageKey}
        color={colour}
        leading={props.leading}
        trailing={props.trailing}
        bottom={props.bottom}
        bottomFlush={props.noBottomGap}
        sideFlex={props.sideFlex ?? 3}
        topInsetHidden={barShown}
        title={
          <TitleBlock
            title={props.title}
            subtitle={props.subtitle}
            wrap={props.titleFlag ?? false}
            color={textColor}
            background={colour}
          />
        }
        tapHook={
          action ? { location: () => currentRouteLocation() ?? "unknown", action: () => action() } : undefined
        }
      />
    </div>
  );
}

function TitleBlock(props: {
  title: ReactNode;
  subtitle?: string;
  wrap: boolean;
  color: number;
  background: number;
}) {
  const clamp = {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
  // One line is cut with an ellipsis; two (`wrap`) wrap at words and clamp the second line.
  const fit = props.wrap
    ? { ...clamp, WebkitLineClamp: 2, wordBreak: "break-word" as const }
    : { display: "block", whiteSpace: "nowrap" as const, overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      <div
        data-header-title=""
        role="heading"
        aria-level={1}
        style={{
          ...headingTextStyle(),
          lineHeight: 1.0,
          color: argbToCss(props.color),
          textAlign: "center",
          ...fit,
          maxWidth: "100%",
          paddingBottom: 2,
        }}
      >
        {props.title}
      </div>
      {props.subtitle !== undefined && (
        <div
          style={{
            ...withSemiBold(sizedTextStyle(16)),
            // Faded as far as it still reads on the header's colour.
            color: argbToCss(withOpacity(props.color, readableOpacity(props.color, props.background, 0.55))),
            textAlign: "center",
            marginTop: 6,
            ...clamp,
            WebkitLineClamp: 2,
          }}
        >
          {props.subtitle}
        </div>
      )}
    </div>
  );
}

function TimerBar(props: {
  source: HeaderTimerSource | null;
  config: TimerConfig;
  habit: TimerHabit | null;
  statusBarHeight: number;
}) {
  const custom = props.source?.renderBar?.(props.config, props.statusBarHeight);
  if (custom !== undefined && custom !== null) return <>{custom}</>;
  const background = timerStatusBarColor(props.habit);
  const text = contrastTextColor(background);
  return (
    <Pressable
      testId="timer-bar"
      onTap={openTimerPage}
      style={{
        background: argbToCss(background),
        paddingTop: props.statusBarHeight,
        height: 34,
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        style={{
          ...withSemiBold(sizedTextStyle(15)),
          color: argbToCss(text),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          padding: "0 12px",
        }}
      >
        {props.habit ? `${props.habit.name} · Timer running` : "Timer running"}
      </span>
    </Pressable>
  );
}
