/*
 * Draws a plain page: a fixed header on top and a scrolling area that fills the remaining height.
 * One scroll controller joins the two, so the header's status bar action scrolls the content back
 * to the top. The back button appears only for a child page and leaves through the guarded pop.
 */
import { type ReactNode, useState } from "react";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { guardedPopAction } from "../../navigation/guardedNavigation";

const BACK_GLYPH = 0xf571;

interface PlaceholderPageProps {
  readonly pageKey: string;
  readonly title: string;
  /** A page below a tab: its header has a back button. */
  readonly child?: boolean;
  /** Lines that show what the page was opened with. */
  readonly details?: readonly string[];
  /**
   * Drawn below the detail lines in the same centred column. Those lines use their own text as
   * React key, so two equal lines would clash.
   */
  readonly children?: ReactNode;
}

/** A page whose screen is still to come: its header with its name, and what it was opened with. */
export function PlaceholderPage(props: PlaceholderPageProps) {
  useTheme();
  // The initializer function runs on the first render only, so header and scaffold keep sharing
  // one controller. Building it directly in the body would give each render a new one.
  const [scroll] = useState(() => new ScrollController());
  return (
    <div data-page={props.pageKey} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageHeaderWithTimerBar
        pageKey={props.pageKey}
        title={props.title}
        leading={() =>
          props.child ? (
            <IconButton icon={BACK_GLYPH} ariaLabel="Back" onTap={guardedPopAction} testId="page-back" />
          ) : null
        }
        statusBarAction={() => void scroll.animateTo(0, 200)}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <PageScaffold
          controller={scroll}
          padding={{ top: 34, left: 21.5, right: 21.5, bottom: 34 }}
          child={
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8.5 }}>
              {(props.details ?? []).map((line) => (
                <div key={line} style={{ ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center" }}>
                  {line}
                </div>
              ))}
              {props.children}
            </div>
          }
        />
      </div>
    </div>
  );
}
