import type { CSSProperties, ReactNode } from "react";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { InfoTooltip } from "./InfoTooltip";

export type SideAlignment = "start" | "center" | "end" | "space-between" | "space-around" | "space-evenly";

export interface LabelledSectionProps {
  children: ReactNode;
  label?: string;
  /** Default: bold text of the 18 step in the text pair. */
  labelStyle?: TextStyle;
  leading?: ReactNode;
  trailing?: ReactNode;
  centered?: boolean;
  verticallyCentered?: boolean;
  /** When given, the label stands beside the child and the two are distributed along the row by it. */
  sideAlignment?: SideAlignment;
}

export function defaultSectionLabelStyle(): TextStyle {
  return withBold(sizedTextStyle(18));
}

/** A label above (or beside) a child, with optional components before and after the label. */
export function LabelledSection({
  children,
  label,
  labelStyle,
  leading,
  trailing,
  centered = false,
  verticallyCentered = false,
  sideAlignment,
}: LabelledSectionProps) {
  useTheme();
  if (label === undefined) return <>{children}</>;
  const style = labelStyle ?? defaultSectionLabelStyle();
  const text = <div style={{ ...style, textAlign: "center" }}>{label}</div>;
  let labelPart: ReactNode;
  if (leading !== undefined || trailing !== undefined) {
    labelPart = (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: centered ? "center" : "flex-start",
          paddingBottom: 8.5,
        }}
      >
        {leading !== undefined && <div style={{ marginRight: 4, display: "flex" }}>{leading}</div>}
        {text}
        {trailing !== undefined && <div style={{ marginLeft: 4, display: "flex" }}>{trailing}</div>}
      </div>
    );
  } else {
    const left = centered || sideAlignment !== undefined ? 0 : 4;
    labelPart = <div style={{ paddingBottom: 8.5, paddingLeft: left }}>{text}</div>;
  }
  if (sideAlignment === undefined) {
    const column: CSSProperties = {
      display: "flex",
      flexDirection: "column",
      alignItems: centered ? "center" : "flex-start",
      justifyContent: verticallyCentered ? "center" : "flex-start",
    };
    return (
      <div style={column}>
        {labelPart}
        {children}
      </div>
    );
  }
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: sideAlignment, width: "100%" }}>
      <div style={{ paddingTop: 3, paddingRight: 8, minWidth: 0 }}>{labelPart}</div>
      {children}
    </div>
  );
}

export interface LabelledSectionWithTooltipProps {
  children: ReactNode;
  label?: string;
  tooltip?: string;
  centered?: boolean;
  sideAlignment?: SideAlignment;
  labelStyle?: TextStyle;
  tooltipFullWidth?: boolean;
}

/** A labelled section whose label carries an info tooltip after it when a tooltip text is given. */
LabelledSection.withTooltip = function LabelledSectionWithTooltip({
  children,
  label,
  tooltip,
  centered,
  sideAlignment,
  labelStyle,
  tooltipFullWidth,
}: LabelledSectionWithTooltipProps) {
  return (
    <LabelledSection
      label={label}
      centered={centered}
      sideAlignment={sideAlignment}
      labelStyle={labelStyle}
      trailing={
        tooltip !== undefined ? <InfoTooltip text={tooltip} fullWidth={tooltipFullWidth} /> : undefined
      }
    >
      {children}
    </LabelledSection>
  );
};
