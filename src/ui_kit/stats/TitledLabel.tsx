import { singleLine } from "../layout/textLayout";
import { pageBackgroundColor } from "../page/PageScaffold";
import { argbToCss, blendOver, readableOpacity, readableTextOn, TEXT_CONTRAST } from "../theme/colorMath";
import { sizedTextStyle, type TextStyle, tightHeadingStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";

interface TitledLabelProps {
  title: string;
  subtitle?: string;
  subtitleBelow?: boolean;
  /** ARGB. */
  color: number;
  /** What the label lies on (ARGB); default the page colour. */
  background?: number;
  /** Default the tight heading style. */
  style?: TextStyle;
}

const SUBTITLE_OPACITY = 0.55;

/** A title with an optional faded subtitle above or below it. */
export function TitledLabel({
  title,
  subtitle,
  subtitleBelow = false,
  color,
  background,
  style,
}: TitledLabelProps) {
  useTheme();
  // The colour keeps its hue but is deepened (or lightened) where it would not read on the page,
  // and the subtitle fades only as far as it still reads.
  const back = background ?? pageBackgroundColor();
  const readable = readableTextOn(color, back);
  const css = argbToCss(readable);
  const fade = readableOpacity(readable, back, SUBTITLE_OPACITY);
  const subtitleColor = argbToCss(
    fade < 1
      ? readable
      : readableTextOn(readable, back, TEXT_CONTRAST, (c) => blendOver(c, back, SUBTITLE_OPACITY)),
  );
  const subtitleOpacity = fade < 1 ? fade : SUBTITLE_OPACITY;
  const titleNode = (
    <div style={{ ...(style ?? tightHeadingStyle()), color: css, textAlign: "center", ...singleLine }}>
      {title}
    </div>
  );
  if (subtitle === undefined || subtitle === "") {
    return <div style={{ display: "flex", justifyContent: "center", minWidth: 0 }}>{titleNode}</div>;
  }
  const subtitleNode = (
    <div
      style={{
        ...withBold(sizedTextStyle(17)),
        color: subtitleColor,
        opacity: subtitleOpacity,
        textAlign: "center",
      }}
    >
      {subtitle}
    </div>
  );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: 2.85,
        minWidth: 0,
      }}
    >
      {subtitleBelow ? titleNode : subtitleNode}
      {subtitleBelow ? subtitleNode : titleNode}
    </div>
  );
}
