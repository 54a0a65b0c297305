// The welcome page drawn before any sign-in code has loaded: the wordmark and the legal links.

import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { LegalLinks } from "../../frame/headers/LegalLinks";
import { WordmarkHeader } from "../../frame/headers/WordmarkHeader";

export function LoginScreen() {
  useTheme();
  return (
    <div
      data-page="welcome"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 34,
        padding: "0 21.5px",
      }}
    >
      <WordmarkHeader style={sizedTextStyle(32)} heading />
      <LegalLinks />
    </div>
  );
}
