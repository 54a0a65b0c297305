import type { ReactNode } from "react";
import { Icon, type IconGlyph } from "../../ui_kit/icons/Icon";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, type TextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, textSize, typeScale, useTheme } from "../../ui_kit/theme/themeStore";

/** Where the product name splits into the wordmark's two tones (a setting of the brand). */
const wordmarkParts = ["Van", "trel"] as const;

/** The wordmark's default glyph: a circled check. */
const WORDMARK_GLYPH: IconGlyph = 0xf634;

const LEADING_DARK = 0xffb0b0b0;
const LEADING_LIGHT = 0xff343434;
const TEXT_DARK = 0xffe0e0e0;
const TEXT_LIGHT = 0xff040404;
const ACCENT_DARK = 0xff969cff;
const ACCENT_LIGHT = 0xff5f5de8;

interface WordmarkSpan {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * The product name as two spans: the leading part in a muted tone and the trailing part in the text
 * colour (both in `color` when given), semi-bold unless `keepWeight`.
 */
export function wordmarkSpans(
  style: TextStyle,
  options: { color?: number; darkOverride?: boolean; keepWeight?: boolean } = {},
): [WordmarkSpan, WordmarkSpan] {
  const base = options.keepWeight ? style : withSemiBold(style);
  const dark = options.darkOverride ?? isDarkMode();
  const first = options.color ?? (dark ? LEADING_DARK : LEADING_LIGHT);
  const second = options.color ?? (dark ? TEXT_DARK : TEXT_LIGHT);
  return [
    { text: wordmarkParts[0], style: { ...base, color: argbToCss(first) } },
    { text: wordmarkParts[1], style: { ...base, color: argbToCss(second) } },
  ];
}

/** The wordmark's glyph, in the accent colour unless told otherwise. */
export function WordmarkIcon(props: {
  glyph?: IconGlyph;
  size: number;
  color?: number;
  darkOverride?: boolean;
}) {
  useTheme();
  const dark = props.darkOverride ?? isDarkMode();
  const color = props.color ?? (dark ? ACCENT_DARK : ACCENT_LIGHT);
  return <Icon glyph={props.glyph ?? WORDMARK_GLYPH} size={props.size} color={argbToCss(color)} />;
}

interface WordmarkHeaderProps {
  style: TextStyle;
  prefix?: string;
  suffix?: string;
  subtitle?: string;
  subtitleStyle?: TextStyle;
  /** A dark-mode flag that replaces the theme's (the onboarding demo draws on fixed backgrounds). */
  darkOverride?: boolean;
  hideIcon?: boolean;
  iconGlyph?: IconGlyph;
  /** ARGB. */
  iconColour?: number;
  keepWeight?: boolean;
  /** The wordmark is the page's heading (the welcome page). */
  heading?: boolean;
}

/** The edge of the wordmark's glyph next to text of the given size. */
export function wordmarkIconSize(fontSize: number): number {
  return 22.5 * (fontSize / textSize(19.5)) * typeScale().textScale;
}

/** The product wordmark (welcome, onboarding, account), with an optional prefix, suffix and subtitle. */
export function WordmarkHeader(props: WordmarkHeaderProps) {
  useTheme();
  let style = props.style;
  if (props.darkOverride !== undefined) {
    style = { ...style, color: argbToCss(props.darkOverride ? TEXT_DARK : TEXT_LIGHT) };
  }
  const referenceSize = style.fontSize ?? textSize(19.5);
  const spans = wordmarkSpans(style, { darkOverride: props.darkOverride, keepWeight: props.keepWeight });
  const pieces: ReactNode[] = [];
  if (props.prefix !== undefined) pieces.push(<span key="prefix" style={style}>{`${props.prefix} `}</span>);
  spans.forEach((span, i) => {
    pieces.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the two parts never move
      <span key={`part${i}`} style={span.style}>
        {span.text}
      </span>,
    );
  });
  if (props.suffix !== undefined) pieces.push(<span key="suffix" style={style}>{` ${props.suffix}`}</span>);

  const row = (
    <div data-wordmark="" style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
      {props.heading ? (
        <h1 style={{ whiteSpace: "nowrap", margin: 0, font: "inherit" }}>{pieces}</h1>
      ) : (
        <span style={{ whiteSpace: "nowrap" }}>{pieces}</span>
      )}
      {!props.hideIcon && (
        <div style={{ marginLeft: referenceSize * 0.1, marginTop: 1.5, display: "flex" }}>
          <WordmarkIcon
            glyph={props.iconGlyph}
            size={wordmarkIconSize(referenceSize)}
            color={props.iconColour}
            darkOverride={props.darkOverride}
          />
        </div>
      )}
    </div>
  );
  if (props.subtitle === undefined) return row;
  const dark = props.darkOverride ?? isDarkMode();
  const subtitleStyle = props.subtitleStyle ?? { ...style, fontSize: sizedTextStyle(18).fontSize };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {row}
      <div style={{ height: 8.5 }} />
      <div
        style={{
          ...subtitleStyle,
          lineHeight: 1,
          textAlign: "center",
          color: argbToCss(dark ? 0xffc8c8c8 : 0xff6a6a6a),
        }}
      >
        {props.subtitle}
      </div>
    </div>
  );
}
