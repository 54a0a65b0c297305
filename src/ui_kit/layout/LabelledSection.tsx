import type { CSSProperties, ReactNode } from "react";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { InfoTooltip } from "./InfoTooltip";

export type SideAlignment = "start" | "center" | "end" | "space-between" | "space-around" | "space-evenly";

interface LabelledSectionProps {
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

function defaultSectionLabelStyle(): TextStyle {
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
  // Above the child the label keeps 8.5 to it; beside it, the two are centred on one line.
  const gapBelow = sideAlignment === undefined ? 8.5 : 0;
  let labelPart: ReactNode;
  if (leading !== undefined || trailing !== undefined) {
    labelPart = (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: centered ? "center" : "flex-start",
          paddingBottom: gapBelow,
        }}
      >
        {leading !== undefined && <LabelSide before>{leading}</LabelSide>}
        {text}
        {trailing !== undefined && <LabelSide>{trailing}</LabelSide>}
      </div>
    );
  } else {
    const left = centered || sideAlignment !== undefined ? 0 : 4;
    labelPart = <div style={{ paddingBottom: gapBelow, paddingLeft: left }}>{text}</div>;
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
      <div style={{ paddingRight: 8, minWidth: 0 }}>{labelPart}</div>
      {children}
    </div>
  );
}

/**
 * A component before or after the label (a help mark), centred on the label's line without making the
 * line taller, so a label with a help mark stands as high as one without and fields below line up.
 */
function LabelSide({ before = false, children }: { before?: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        [before ? "marginRight" : "marginLeft"]: 4,
        display: "flex",
        alignItems: "center",
        height: 0,
        overflow: "visible",
      }}
    >
      {children}
    </div>
  );
}

interface LabelledSectionWithTooltipProps {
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
