// The provider buttons and the "or" line shared by the welcome screen and the guest conversion dialog.

import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { colorPairs, colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { appleLogoImage, googleLogoImage } from "../../frame/marks/providerLogos";

/** The width of every sign-in button. */
export const SIGN_IN_BUTTON_WIDTH = 232;

/** The Apple button's fill. */
const APPLE_BUTTON_COLOR = 0xff040404;

interface SignInButtonProps {
  onTap: () => void;
  /** Light tiles whatever the theme (the welcome screen's fixed light page). */
  light?: boolean;
  disabled?: boolean;
}

export function GoogleSignInButton({ onTap, light = false, disabled }: SignInButtonProps) {
  useTheme();
  return (
    <ActionTile
      label="Continue with Google"
      image={googleLogoImage}
      width={SIGN_IN_BUTTON_WIDTH}
      backgroundColor={light ? colorPairs.tile.light : undefined}
      disabled={disabled}
      onTap={onTap}
      testId="sign-in-google"
    />
  );
}

export function AppleSignInButton({ onTap, disabled }: SignInButtonProps) {
  useTheme();
  return (
    <ActionTile
      label="Continue with Apple"
      image={appleLogoImage}
      width={SIGN_IN_BUTTON_WIDTH}
      backgroundColor={APPLE_BUTTON_COLOR}
      disabled={disabled}
      onTap={onTap}
      testId="sign-in-apple"
    />
  );
}

/** The "or" between the provider buttons and the guest button: the word on a line, at most 560 wide. */
export function OrDivider() {
  useTheme();
  return (
    <div data-or-divider="" style={{ width: "100%", maxWidth: 560 }}>
      <SpaceDivider divider>
        <span style={{ ...withBold(sizedTextStyle(14)), color: colorVar("secondaryText") }}>or</span>
      </SpaceDivider>
    </div>
  );
}
