// The welcome page of a signed-out cold start, drawn before the router's code is there. A signed-out
// user only ever sees the welcome page, so the first screen needs neither the router nor the shell:
// this frame lays the page out as the shell lays out its welcome route (no bottom bar, the same layout
// pass), and the router level takes its place, showing the same page, as soon as its code has loaded.

import { useEffect, useLayoutEffect, useState } from "react";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { type LayoutPassInput, runLayoutPass, shellLayout, layoutAfterPass } from "../shell/shellLayout";
import {
  bottomBoxStyle,
  pageAreaStyle,
  pageSlotStyle,
  routedPageStyle,
  shellFrameStyle,
} from "../shell/shellFrameStyles";
import { readMeasure } from "../shell/shellMeasure";
import { shellPlatform } from "../shell/shellPlatform";
import { applySystemBarColors } from "../shell/systemBarColors";
import { LoginScreen } from "../signIn/LoginScreen";
import { markFirstPageDrawn } from "./firstPage";

function welcomeLayoutInput(): LayoutPassInput {
  return { ...readMeasure(), androidSdkLevel: null, routeKind: "welcome", onboardingDemoPending: false };
}

export interface EarlyWelcomeLevelProps {
  /** Called once the page is on the screen. */
  readonly onDrawn?: () => void;
}

export default function EarlyWelcomeLevel({ onDrawn }: EarlyWelcomeLevelProps) {
  const theme = useTheme();
  const [input, setInput] = useState(welcomeLayoutInput);
  const values = layoutAfterPass(shellLayout(), input);

  useEffect(() => {
    const refresh = () => setInput(welcomeLayoutInput());
    const subscriptions = [
      kitPlatform().display.listenResize(refresh),
      shellPlatform().systemBars.listenChanges(refresh),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const stored = runLayoutPass(input);
    applySystemBarColors(stored.hasClassicNavBar, theme.isDarkMode);
  }, [input, theme.isDarkMode]);

  // A passive effect runs once the commit has been painted: only then is the page on the screen.
  useEffect(() => {
    markFirstPageDrawn();
    onDrawn?.();
  }, [onDrawn]);

  return (
    <div data-early-welcome="" style={shellFrameStyle}>
      <div style={pageAreaStyle(values.sideNavWidth)}>
        <div style={pageSlotStyle}>
          <div style={routedPageStyle}>
            <LoginScreen />
          </div>
        </div>
        <div style={bottomBoxStyle(values.bottomAreaHeight)} />
      </div>
    </div>
  );
}
