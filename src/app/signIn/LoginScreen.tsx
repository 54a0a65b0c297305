// The welcome screen: the wordmark, the three ways in and the legal links. The screen only starts a
// sign-in; what follows a successful one (the services, the move to the Habits tab) is the session's
// reaction to the new user, and a failed one is told by the session's toast.

import { type CSSProperties, useEffect, useState } from "react";
import { AuthService } from "../../data/authService";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { setDocumentTitle } from "../../platform/documentTitle";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { CrossFadeSwitch } from "../../ui_kit/page/CrossFadeSwitch";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { type ColorName, colorPairs, cssVarName } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { LegalLinks } from "../../frame/headers/LegalLinks";
import { WordmarkHeader } from "../../frame/headers/WordmarkHeader";
import { AppleSignInButton, GoogleSignInButton, OrDivider, SIGN_IN_BUTTON_WIDTH } from "./providerButtons";

/** The welcome screen's background, the same in dark and light mode. */
const WELCOME_BACKGROUND = 0xfff6f6f6;

const WELCOME_SUBTITLE = "The all-in-one platform to track your life";

/** The guest button's glyph: a person. */
const GUEST_GLYPH = 0xf0071;

/** Every themed colour in its light form, so the page reads the same on its fixed light background. */
const lightColorVariables = Object.fromEntries(
  (Object.keys(colorPairs) as ColorName[]).map((name) => [
    cssVarName(name),
    argbToCss(colorPairs[name].light),
  ]),
) as CSSProperties;

/** Runs a sign-in without waiting for it; the session reports its own failures. */
function start(signIn: () => Promise<void>): void {
  signIn().catch(() => {});
}

export function LoginScreen() {
  useTheme();
  const [auth] = useState(() => locator.get(AuthService));
  const loading = useObservable(auth.isLoading) === true;
  useEffect(() => setDocumentTitle(null), []);
  return (
    <div
      data-page="welcome"
      data-loading={loading ? "true" : "false"}
      style={{
        ...lightColorVariables,
        height: "100%",
        minHeight: "100%",
        overflowY: "auto",
        background: argbToCss(WELCOME_BACKGROUND),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ margin: "auto 0", padding: "34px 21.5px", boxSizing: "border-box", width: "100%" }}>
        <CrossFadeSwitch
          showFirst={!loading}
          durationMs={125}
          first={() => <WelcomeContent auth={auth} disabled={loading} />}
          second={() => (
            <div style={{ height: 70, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <LoadingIndicator message="Logging In" />
            </div>
          )}
        />
      </div>
    </div>
  );
}

function WelcomeContent({ auth, disabled }: { auth: AuthService; disabled: boolean }) {
  const title = { ...withBold(sizedTextStyle(32)), lineHeight: 1.6 };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
      <WordmarkHeader style={title} keepWeight heading darkOverride={false} subtitle={WELCOME_SUBTITLE} />
      <SpaceDivider size={34} />
      <AppleSignInButton disabled={disabled} onTap={() => start(() => auth.signInWithApple())} />
      <SpaceDivider size={8.5} />
      <GoogleSignInButton light disabled={disabled} onTap={() => start(() => auth.signInWithGoogle())} />
      <SpaceDivider size={4} />
      <OrDivider />
      <SpaceDivider size={4} />
      <ActionTile
        label="Continue as a Guest"
        icon={GUEST_GLYPH}
        width={SIGN_IN_BUTTON_WIDTH}
        backgroundColor={colorPairs.tile.light}
        disabled={disabled}
        onTap={() => start(() => auth.signInAsGuest())}
        testId="sign-in-guest"
      />
      <SpaceDivider size={34} />
      <LegalLinks />
    </div>
  );
}
