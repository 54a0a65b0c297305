import { type ReactNode, useRef } from "react";
import type { ScrollController } from "../motion/ScrollController";
import { argbToCss } from "../theme/colorMath";
import { themedColor, useTheme } from "../theme/themeStore";
import { contentWidth } from "./layoutMetrics";
import { useLayoutMetrics } from "./useLayoutMetrics";
import { useNativeScroll } from "./useNativeScroll";

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

interface PageScaffoldProps {
  /** The page content (single-child form). */
  child?: ReactNode;
  /** Builds list items (list form). */
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  /** Scrolls the content; without one the single child is laid out without scrolling. */
  controller?: ScrollController;
  padding?: Insets;
  /** The scroll view starts at its end (the bottom). */
  reverse?: boolean;
  /** Drawn over the top of the content at content width; it does not scroll. */
  pinnedTop?: ReactNode;
  contentWidthOverride?: number;
  /** Colour of the content column. */
  background?: number;
  /**
   * Names the scroll view and lets the keyboard reach it, for content that holds nothing focusable
   * of its own (a grid drawn for pointers), so it can still be scrolled without one.
   */
  scrollLabel?: string;
}

export function pageBackgroundColor(): number {
  return themedColor(0xff1e1e1e, 0xfffdfdfd);
}

/** The colour beside the content column on pages wider than it. */
export function outsideColor(): number {
  return themedColor(0xff040404, 0xffe8e8e8);
}

function regionProps(label: string | undefined) {
  return label === undefined ? {} : { role: "region", "aria-label": label, tabIndex: 0 };
}

function paddingCss(p: Insets | undefined): string {
  return `${p?.top ?? 0}px ${p?.right ?? 0}px ${p?.bottom ?? 0}px ${p?.left ?? 0}px`;
}

/**
 * The body frame of every page: the content centred in a column at most 1030.5875 wide on the page
 * colour, scrolling one child or a list of items, on the outside colour.
 */
export function PageScaffold(props: PageScaffoldProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const width = props.contentWidthOverride ?? contentWidth(metrics.screenWidth);
  const background = argbToCss(props.background ?? pageBackgroundColor());
  const outside = argbToCss(outsideColor());
  const scrollRef = useRef<HTMLDivElement>(null);
  const { controller } = props;

  useNativeScroll(controller, scrollRef, "vertical");

  let body: ReactNode;
  if (props.child !== undefined) {
    const column = (
      <div
        data-content-column=""
        style={{
          width,
          maxWidth: "100%",
          margin: "0 auto",
          minHeight: "100%",
          flex: "1 0 auto",
          boxSizing: "border-box",
          // The padding lies inside the column, so the page colour runs under it to the bottom.
          padding: controller ? paddingCss(props.padding) : undefined,
          background,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {props.child}
      </div>
    );
    body = controller ? (
      <div
        ref={scrollRef}
        data-page-scroll=""
        {...regionProps(props.scrollLabel)}
        style={{
          height: "100%",
          overflowY: "auto",
          background: outside,
          display: "flex",
          flexDirection: props.reverse ? "column-reverse" : "column",
        }}
      >
        {column}
      </div>
    ) : (
      <div style={{ height: "100%", background: outside }}>{column}</div>
    );
  } else if (props.itemBuilder && controller) {
    const items: ReactNode[] = [];
    for (let i = 0; i < (props.itemCount ?? 0); i++) {
      items.push(
        <div key={i} style={{ width, maxWidth: "100%", margin: "0 auto", background }}>
          {props.itemBuilder(i)}
        </div>,
      );
    }
    body = (
      <div style={{ position: "relative", height: "100%", background: outside }}>
        <div
          aria-hidden
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: "50%",
            width,
            maxWidth: "100%",
            transform: "translateX(-50%)",
            background,
          }}
        />
        <div
          ref={scrollRef}
          data-page-scroll=""
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: props.reverse ? "column-reverse" : "column",
          }}
        >
          <div
            style={{
              padding: paddingCss(props.padding),
              flex: "none",
              display: "flex",
              flexDirection: props.reverse ? "column-reverse" : "column",
            }}
          >
            {items}
          </div>
        </div>
      </div>
    );
  } else {
    return <div />;
  }

  if (props.pinnedTop === undefined) return body;
  return (
    <div style={{ position: "relative", height: "100%", background: outside }}>
      {body}
      <div
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width,
          maxWidth: "100%",
        }}
      >
        {props.pinnedTop}
      </div>
    </div>
  );
}
