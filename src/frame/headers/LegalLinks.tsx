import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { PrivacyLink, TermsLink } from "../../ui_kit/tiles/LinkText";
import { privacyPageAddress, termsPageAddress } from "../../ui_kit/tiles/productLinks";
import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";

/** Under the sign-in buttons: "By continuing, you agree to the Terms of Service and Privacy Policy". */
export function LegalLinks() {
  useTheme();
  const text = withSecondaryColor(sizedTextStyle(16));
  const linkStyle = sizedTextStyle(16);
  return (
    <div
      data-legal-links=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <span style={text}>By continuing, you agree to the</span>
      <SpaceDivider size={4} />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "baseline", flexWrap: "wrap" }}>
        <TermsLink style={linkStyle} />
        <span style={{ ...text, whiteSpace: "pre" }}> and </span>
        <PrivacyLink style={linkStyle} />
      </div>
    </div>
  );
}

/**
 * The two legal links side by side (the account page). A link whose page the build does not name is
 * left out, and the row with it when neither is named.
 */
export function LegalLinksRow() {
  useTheme();
  const linkStyle = sizedTextStyle(18);
  const terms = termsPageAddress() !== undefined;
  const privacy = privacyPageAddress() !== undefined;
  if (!terms && !privacy) return null;
  return (
    <div data-legal-links-row="" style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
      {terms ? <TermsLink style={linkStyle} /> : null}
      {terms && privacy ? <SpaceDivider size={16} /> : null}
      {privacy ? <PrivacyLink style={linkStyle} /> : null}
    </div>
  );
}
