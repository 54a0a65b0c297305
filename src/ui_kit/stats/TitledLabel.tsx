import { singleLine } from "../layout/textLayout";
import { argbToCss } from "../theme/colorMath";
import { sizedTextStyle, type TextStyle, tightHeadingStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";

export interface TitledLabelProps {
  title: string;
  subtitle?: string;
  subtitleBelow?: boolean;
  /** ARGB. */
  color: number;
  /** Default the tight heading style. */
  style?: TextStyle;
}

/** A title with an optional faded subtitle above or below it. */
export function TitledLabel({ title, subtitle, subtitleBelow = false, color, style }: TitledLabelProps) {
  useTheme();
  const css = argbToCss(color);
  const titleNode = (
    <div style={{ ...(style ?? tightHeadingStyle()), color: css, textAlign: "center", ...singleLine }}>
      {title}
    </div>
  );
  if (subtitle === undefined || subtitle === "") {
    return <div style={{ display: "flex", justifyContent: "center", minWidth: 0 }}>{titleNode}</div>;
  }
  const subtitleNode = (
    <div style={{ ...withBold(sizedTextStyle(17)), color: css, opacity: 0.55, textAlign: "center" }}>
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
