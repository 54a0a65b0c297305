import { kitPlatform } from "../kitPlatform";
import { Pressable } from "../pressable/Pressable";
import { argbToCss } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { privacyPageAddress, termsPageAddress } from "./productLinks";

interface LinkTextProps {
  label: string;
  /** An https address; anything else is not opened. Without one the label shows as plain text. */
  address: string | undefined;
  /** Default the 16 step. */
  style?: TextStyle;
  /** ARGB; default the accent pair. */
  color?: number;
  /** CSS colour, used instead of `color` (for a colour pair variable). */
  cssColor?: string;
  testId?: string;
}

/** Bold link text, underlined while hovered or pressed, that opens its address outside the app. */
export function LinkText({ label, address, style, color, cssColor, testId }: LinkTextProps) {
  useTheme();
  const shown = cssColor ?? (color !== undefined ? argbToCss(color) : colorVar("accent"));
  const textStyle = withBold(style ?? sizedTextStyle(16));
  if (address === undefined) {
    return (
      <span data-testid={testId} style={{ ...textStyle, color: shown }}>
        {label}
      </span>
    );
  }
  return (
    <Pressable
      as="span"
      role="link"
      testId={testId}
      onTap={() => {
        // Fire and forget: a refused or failed open shows nothing.
        kitPlatform()
          .links.open(address)
          .catch(() => undefined);
      }}
      builder={(highlighted) => (
        <span
          style={{
            ...textStyle,
            color: shown,
            textDecoration: highlighted ? "underline" : "none",
            textDecorationColor: shown,
          }}
        >
          {label}
        </span>
      )}
    />
  );
}

export function PrivacyLink({ shortLabel = false, style }: { shortLabel?: boolean; style?: TextStyle }) {
  return (
    <LinkText
      label={shortLabel ? "Privacy" : "Privacy Policy"}
      address={privacyPageAddress()}
      style={style}
      cssColor={colorVar("secondaryText")}
    />
  );
}

export function TermsLink({ shortLabel = false, style }: { shortLabel?: boolean; style?: TextStyle }) {
  return (
    <LinkText
      label={shortLabel ? "Terms" : "Terms of Service"}
      address={termsPageAddress()}
      style={style}
      cssColor={colorVar("secondaryText")}
    />
  );
}
