import { useEffect } from "react";
import { setDocumentTitle } from "../../platform/documentTitle";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { guardedGo } from "../../navigation/guardedNavigation";
import { RoutePaths } from "../../navigation/routePaths";
import { isRouteErrorResponse } from "../../navigation/router/router";
import { useRouteError } from "../../navigation/router/RouterView";

/**
 * The page of a location that matches no route: a plain light page, in both themes, with one way
 * back to the Habits tab (the page has no bottom bar, so without it a signed-in user would be stuck).
 */
export function PageNotFound() {
  useTheme();
  useEffect(() => setDocumentTitle("Page Not Found"), []);
  return (
    <div
      data-error-page="not-found"
      style={{
        position: "absolute",
        inset: 0,
        background: "#FDFDFD",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <span
        role="heading"
        aria-level={1}
        style={{ ...withBold(sizedTextStyle(18)), color: argbToCss(0xff6a6a6a), textAlign: "center" }}
      >
        Page Not Found
      </span>
      <ActionTile.compact
        label="Go to Habits"
        backgroundColor={0xffd4d4d4}
        textColor={0xff040404}
        onTap={() => guardedGo(RoutePaths.track)}
        testId="not-found-home"
      />
    </div>
  );
}

/** What a page shows when it failed to render: a sentence and the way back to the Habits tab. */
export function PageFailed() {
  useTheme();
  return (
    <div
      data-error-page="failed"
      style={{
        position: "absolute",
        inset: 0,
        background: argbToCss(themedColor(0xff1e1e1e, 0xfffdfdfd)),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "0 21.5px",
        textAlign: "center",
      }}
    >
      <span style={withBold(sizedTextStyle(18))}>Something Went Wrong</span>
      <span style={{ ...sizedTextStyle(16), color: argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a)) }}>
        This page could not be shown. Please try again.
      </span>
      <ActionTile.compact label="Go to Habits" onTap={() => guardedGo(RoutePaths.track, { force: true })} />
    </div>
  );
}

/** The router's error page: "Page Not Found" for unknown locations, else the failure page. */
export function ErrorPage() {
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404) return <PageNotFound />;
  console.error("A page failed", error);
  return <PageFailed />;
}
