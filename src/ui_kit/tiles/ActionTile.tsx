import type { CSSProperties, ReactNode } from "react";
import { Icon, type IconGlyph } from "../icons/Icon";
import { singleLine } from "../layout/textLayout";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorPairs, colorVar, fixedColors } from "../theme/colors";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";

/** Colours of kit components are ARGB numbers (habit colours are stored that way). */
interface ActionTileProps {
  label?: string;
  /** Shown when there is no `label` (not made bold). */
  richLabel?: ReactNode;
  /** A smaller line above the label. */
  caption?: string;
  /** A line below the label; makes the label bold and lets the tile grow. */
  description?: string;
  icon?: IconGlyph;
  /** An image asset drawn instead of the icon. */
  image?: string;
  /** Default 20.5. */
  iconSize?: number;
  iconTrailing?: boolean;
  /** Default 48.5, 57 with a caption, none with a description. */
  height?: number;
  width?: number;
  /** Default the tile pair. */
  backgroundColor?: number;
  /** Icon colour; default the contrast colour of the background. */
  foregroundColor?: number;
  /** Label colour (default the contrast colour of the background) and description colour (default secondary text). */
  textColor?: number;
  /** A 1.8125-wide border. */
  borderColor?: number;
  /** Default the 16 step. */
  style?: TextStyle;
  textAlign?: "left" | "center" | "right";
  disabled?: boolean;
  onTap?: () => void;
  /** Forwarded to the tile's element (for measuring it). */
  elementRef?: React.Ref<HTMLElement | null>;
  testId?: string;
}

export const TILE_HEIGHT = 48.5;
const CAPTION_TILE_HEIGHT = 57;

/** The kit's standard button: a rounded tile with a label, an optional icon or image, caption and description. */
export function ActionTile(props: ActionTileProps) {
  useTheme();
  const {
    label,
    richLabel,
    caption,
    description,
    icon,
    image,
    iconSize = 20.5,
    iconTrailing = false,
    width,
    textAlign = "center",
    disabled = false,
    onTap,
  } = props;
  const background = props.backgroundColor ?? themedColor(colorPairs.tile.dark, colorPairs.tile.light);
  const foreground = props.foregroundColor ?? contrastTextColor(background);
  const baseStyle = props.style ?? sizedTextStyle(16);
  const labelStyle: TextStyle = {
    ...baseStyle,
    color: argbToCss(props.textColor ?? contrastTextColor(background)),
    lineHeight: 1.0,
  };
  const hasDescription = description !== undefined;
  const stretch = width !== undefined && !hasDescription;

  let labelPart: ReactNode;
  if (label !== undefined) {
    const shown = hasDescription ? withBold(labelStyle) : labelStyle;
    labelPart = <div style={{ ...shown, ...singleLine, textAlign, paddingBottom: "0.12em" }}>{label}</div>;
  } else if (richLabel !== undefined) {
    labelPart = <div style={{ ...labelStyle, textAlign }}>{richLabel}</div>;
  } else {
    labelPart = <div />;
  }
  if (caption !== undefined) {
    const captionSize = Math.max(0.75 * (baseStyle.fontSize ?? textSize(16)), textSize(14));
    labelPart = (
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: stretch ? 1 : undefined }}>
        <div style={{ ...labelStyle, fontSize: captionSize, lineHeight: 1.25, textAlign, ...singleLine }}>
          {caption}
        </div>
        {labelPart}
      </div>
    );
  } else if (stretch) {
    labelPart = <div style={{ flex: 1, minWidth: 0 }}>{labelPart}</div>;
  } else {
    labelPart = <div style={{ minWidth: 0 }}>{labelPart}</div>;
  }

  const hasGraphic = image !== undefined || icon !== undefined;
  let graphic: ReactNode = null;
  if (image !== undefined) {
    graphic = (
      <div
        style={{
          width: iconSize,
          height: iconSize,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <img
          src={image}
          alt=""
          width={0.9 * iconSize}
          height={0.9 * iconSize}
          style={{ objectFit: "contain" }}
        />
      </div>
    );
  } else if (icon !== undefined) {
    graphic = <Icon glyph={icon} size={iconSize} color={argbToCss(foreground)} />;
  }
  const gap = <div style={{ width: 8.5, flexShrink: 0 }} />;
  const row = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 42,
        width: stretch ? "100%" : undefined,
      }}
    >
      {hasGraphic && !iconTrailing && graphic}
      {hasGraphic && !iconTrailing && gap}
      {labelPart}
      {hasGraphic && iconTrailing && gap}
      {hasGraphic && iconTrailing && graphic}
    </div>
  );

  const content = hasDescription ? (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-start",
        padding: "11.5px 0",
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      {row}
      <div
        style={{
          ...sizedTextStyle(16),
          color: props.textColor !== undefined ? argbToCss(props.textColor) : colorVar("secondaryText"),
          textAlign: "center",
          marginTop: 6,
          flex: props.height !== undefined ? 1 : undefined,
        }}
      >
        {description}
      </div>
    </div>
  ) : (
    <div
      style={{
        padding: "6px 0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
      }}
    >
      {row}
    </div>
  );

  const height =
    props.height ?? (hasDescription ? undefined : caption !== undefined ? CAPTION_TILE_HEIGHT : TILE_HEIGHT);
  const graphicLeading = hasGraphic && !iconTrailing;
  const graphicTrailing = hasGraphic && iconTrailing;
  const box: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width,
    height,
    minWidth: 0,
    maxWidth: "100%",
    background: argbToCss(background),
    borderRadius: 6,
    border: props.borderColor !== undefined ? `1.8125px solid ${argbToCss(props.borderColor)}` : undefined,
    paddingLeft: graphicLeading ? 11.5 : 17.5,
    paddingRight: graphicTrailing ? 11.5 : 17.5,
  };

  if (onTap === undefined && !disabled) {
    return (
      <div ref={(node) => assignRef(props.elementRef, node)} style={box} data-testid={props.testId}>
        {content}
      </div>
    );
  }
  return (
    <Pressable
      onTap={onTap}
      disabled={disabled}
      style={box}
      elementRef={props.elementRef}
      testId={props.testId}
      ariaLabel={label}
    >
      {content}
    </Pressable>
  );
}

function assignRef(ref: React.Ref<HTMLElement | null> | undefined, node: HTMLElement | null): void {
  if (typeof ref === "function") ref(node);
  else if (ref) (ref as { current: HTMLElement | null }).current = node;
}

type PresetBase = Pick<
  ActionTileProps,
  "icon" | "style" | "disabled" | "width" | "onTap" | "testId" | "elementRef"
>;

/** A lower tile (40.0125) without caption, border or image; icon before the label. */
ActionTile.compact = function CompactActionTile(
  props: PresetBase & Pick<ActionTileProps, "textColor" | "backgroundColor"> & { label: string },
) {
  return <ActionTile {...props} height={0.825 * TILE_HEIGHT} iconTrailing={false} />;
};

/** A tile on the inverted-tile pair; icon before the label. */
ActionTile.filled = function FilledActionTile(
  props: PresetBase &
    Pick<ActionTileProps, "richLabel" | "image" | "height" | "foregroundColor"> & { label?: string },
) {
  useTheme();
  return (
    <ActionTile
      {...props}
      iconTrailing={false}
      backgroundColor={themedColor(colorPairs.invertedTile.dark, colorPairs.invertedTile.light)}
    />
  );
};

/** A red tile for destructive actions, the same in both modes; icon before the label. */
ActionTile.destructive = function DestructiveActionTile(
  props: PresetBase & Pick<ActionTileProps, "height"> & { label: string; onTap?: () => void },
) {
  return <ActionTile {...props} iconTrailing={false} backgroundColor={fixedColors.destructive} />;
};
