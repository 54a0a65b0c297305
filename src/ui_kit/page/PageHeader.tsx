import { type ReactNode, useEffect, useRef } from "react";
import { pageHeaderTrigger } from "../builders/layoutPulses";
import { SpaceDivider } from "../layout/SpaceDivider";
import { argbToCss } from "../theme/colorMath";
import { isNearBackgroundColor } from "../theme/habitColors";
import { popStatusBarStyle, pushStatusBarStyle, updateStatusBarStyle } from "../theme/statusBarStyleStack";
import { useTheme } from "../theme/themeStore";
import { headerSidePadding } from "./layoutMetrics";
import { useLayoutMetrics } from "./useLayoutMetrics";

interface PageHeaderTapHook {
  /** The location of the page; the hook acts only while it is still the one seen when the header started. */
  location: () => string | undefined;
  action: () => void;
}

export interface PageHeaderProps {
  /** Identity of the header: its key and its entry in the status-bar style stack. */
  keyText: string;
  title: ReactNode;
  color: number;
  leading: () => ReactNode;
  trailing?: () => ReactNode;
  bottom?: () => ReactNode;
  bottomFlush?: boolean;
  /** Another bar above the header reserves the top inset. */
  topInsetHidden?: boolean;
  /** Share of the leading and trailing parts against the title's 11. */
  sideFlex?: number;
  /** Runs when the strip above the page is tapped while this header's page is current. */
  tapHook?: PageHeaderTapHook;
}

/**
 * The header bar of a page: a status-bar spacer, a row of leading part, title and trailing part,
 * an optional second row and a divider line. While shown it keeps the status-bar icons readable
 * against its colour.
 */
export function PageHeader(props: PageHeaderProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const { keyText, color } = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry is pushed once per header; colour changes update it below
  useEffect(() => {
    pushStatusBarStyle(keyText, color);
    return () => popStatusBarStyle(keyText);
  }, [keyText]);

  const firstColor = useRef(true);
  useEffect(() => {
    if (firstColor.current) {
      firstColor.current = false;
      return;
    }
    updateStatusBarStyle(keyText, color);
  }, [keyText, color]);

  const hook = useRef(props.tapHook);
  hook.current = props.tapHook;
  const hasHook = props.tapHook !== undefined;
  useEffect(() => {
    if (!hasHook) return;
    const remembered = hook.current?.location();
    // A new listener hears the last firing again; only firings after this point count.
    const since = pageHeaderTrigger.version;
    const subscription = pageHeaderTrigger.listen(() => {
      if (pageHeaderTrigger.version <= since) return;
      const h = hook.current;
      if (h && h.location() === remembered) h.action();
    });
    return () => subscription.cancel();
  }, [hasHook]);

  const hasBottom = props.bottom !== undefined;
  const side = props.sideFlex ?? 4;
  const padding = headerSidePadding(metrics.screenWidth);
  const lineColor = isNearBackgroundColor(color) ? undefined : color;
  return (
    <header
      data-page-header={keyText}
      style={{ background: argbToCss(color), display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: props.topInsetHidden ? 0 : metrics.topInset, flex: "none" }} />
      <div
        style={{
          height: hasBottom ? 58.75 : 80,
          boxSizing: "content-box",
          padding: `${hasBottom ? 8.5 : 0}px ${padding}px 0 ${padding}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        {/* The parts share the row 4 : 11 : 4; a title longer than its share takes the room the side
            parts leave free (they keep their own content) and is cut with an ellipsis beyond that. */}
        <HeaderSlot flex={`${side} 1 0`} justify="flex-start">
          {props.leading()}
        </HeaderSlot>
        <HeaderSlot flex="11 1 auto" justify="center" title>
          {props.title}
        </HeaderSlot>
        <HeaderSlot flex={`${side} 1 0`} justify="flex-end">
          {props.trailing?.()}
        </HeaderSlot>
      </div>
      {hasBottom && (
        <>
          {props.bottom?.()}
          {!props.bottomFlush && <div style={{ height: 6 }} />}
        </>
      )}
      <SpaceDivider.line color={lineColor} />
    </header>
  );
}

/** One of the three parts of the header row, its content centred vertically. */
function HeaderSlot(props: {
  flex: string;
  justify: "flex-start" | "center" | "flex-end";
  title?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        flex: props.flex,
        minWidth: props.title ? 0 : "auto",
        display: "flex",
        justifyContent: props.justify,
        alignItems: "center",
      }}
    >
      {props.children}
    </div>
  );
}
