// Who is signed in: an avatar by provider and "Logged in …".

import type { ReactNode } from "react";

import { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { useObservable } from "../core/useObservable";
import { AuthService } from "../data/authService";
import { appleLogoDarkImage, appleLogoImage, googleLogoImage } from "../frame/marks/providerLogos";
import { Icon } from "../ui_kit/icons/Icon";
import { colorVar } from "../ui_kit/theme/colors";
import { sizedTextStyle } from "../ui_kit/theme/textStyles";
import { isDarkMode, useTheme } from "../ui_kit/theme/themeStore";
import { identityLabel, isAppleAccount, isGoogleAccount } from "./accountIdentity";

/**
 * The circle and what stands in it, in pixels. The Apple logo and the person glyph take INNER,
 * while the Google logo takes AVATAR - 12 = 43.775.
 */
const AVATAR = 55.775;
const INNER = 33.465;
const PERSON_GLYPH = 0xf0071;

export function AccountIdentityCard() {
  useTheme();
  // Without a registered auth service the user is null and the card still draws.
  const auth = locator.tryGet(AuthService);
  // Rebuilt on every change of the sign-in state, a linked guest account included.
  useObservable(auth?.isInitialized ?? noInit);
  // Read after subscribing above: the holder only triggers the redraw, and the account itself
  // comes from the service at that moment.
  const user = auth?.currentUser ?? null;
  let avatar: ReactNode;
  if (isAppleAccount(user)) {
    avatar = (
      <img alt="" src={isDarkMode() ? appleLogoImage : appleLogoDarkImage} width={INNER} height={INNER} />
    );
  } else if (isGoogleAccount(user)) {
    avatar = <img alt="" src={googleLogoImage} width={AVATAR - 12} height={AVATAR - 12} />;
  } else {
    // Every other account lands here, a missing user included.
    avatar = <Icon glyph={PERSON_GLYPH} size={INNER} color={colorVar("text")} />;
  }
  return (
    <div
      data-testid="account-identity"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8.5 }}
    >
      <div
        aria-hidden
        style={{
          width: AVATAR,
          height: AVATAR,
          borderRadius: "50%",
          border: `2px solid ${colorVar("border")}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {avatar}
      </div>
      <div style={{ ...sizedTextStyle(16), textAlign: "center", overflowWrap: "anywhere" }}>
        {identityLabel(user)}
      </div>
    </div>
  );
}

/**
 * One shared holder, so the hook is given the same object on each render. It may stand below the
 * component because it is read only when the card renders, after the module has been evaluated.
 */
const noInit = new ObservableValue<boolean>({ initial: false });
