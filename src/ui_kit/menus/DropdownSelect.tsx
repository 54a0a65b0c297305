import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { layoutChanged } from "../builders/layoutPulses";
import { Icon } from "../icons/Icon";
import { LabelledSection, type SideAlignment } from "../layout/LabelledSection";
import { useOverlayPortal } from "../overlay/OverlayHost";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { estimateTextWidth } from "../textMetrics";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, type TextStyle } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { ActionTile } from "../tiles/ActionTile";
import { IconButton } from "../tiles/IconButton";
import { DropdownMenuOverlay, type FieldGeometry } from "./DropdownMenuOverlay";
import {
  DEFAULT_FIELD_HEIGHT,
  drawnFieldWidth,
  fieldCorners,
  fieldText,
  fieldWidth,
  menuWidth,
  opensUpwards,
} from "./menuGeometry";
import type { MenuFooterAction, MenuSectionHeader, OptionItem } from "./OptionItem";

const ICON_CLOSED = 0xf82b;
const ICON_OPEN = 0xf82e;

export interface DropdownSelectProps {
  options: readonly OptionItem[];
  /** Receives the value of the tapped option; the owner re-renders with new `selectedValues`. */
  onChanged: (value: string) => void;
  selectedValues?: readonly string[];
  /** Shown in the field instead of the computed text. */
  displayText?: string;
  maxVisibleRows?: number;
  backgroundColor?: number;
  label?: string;
  /** Text of the help mark beside the label. */
  description?: string;
  /** With it, the label stands beside the field, distributed this way. */
  labelRowAlignment?: SideAlignment;
  textStyle?: TextStyle;
  height?: number;
  /**
   * Replaces the field: it is given a ref to put on the element the menu opens against, the toggle
   * action and whether the menu is open.
   */
  triggerBuilder?: (
    ref: (element: HTMLElement | null) => void,
    toggle: () => void,
    open: boolean,
  ) => ReactNode;
  disabled?: boolean;
  keepOpenOnSelect?: boolean;
  wrapLabels?: boolean;
  fieldWidth?: number;
  menuWidth?: number;
  rowHeight?: number;
  /** Extra distance between the field and a menu opening downwards. */
  menuOffset?: number;
  emptyTextAlign?: "left" | "center" | "right";
  /** The dropdown lives in the app-wide overlay (a dialog), so no side-navigation offset applies. */
  inRootOverlay?: boolean;
  groupSelected?: boolean;
  /** Headers or dividers placed before the given row positions. */
  sectionHeaders?: ReadonlyMap<number, MenuSectionHeader>;
  headerColor?: number;
  footerAction?: MenuFooterAction;
  /** The menu's accessible name; the label, else the field's text, by default. */
  ariaLabel?: string;
}

function measure(element: HTMLElement | null): FieldGeometry | undefined {
  if (!element?.isConnected) return undefined;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

function sameGeometry(a: FieldGeometry, b: FieldGeometry): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * A field (or a custom trigger) that opens a menu of options against itself. It keeps no selection:
 * the owner passes the selected values in and re-renders it after each report, so one component
 * serves single choice, multiple choice (`keepOpenOnSelect`) and action menus. An open menu follows
 * new options in place; it closes on a tap outside, on a choice (unless it stays open), on a layout
 * change and when the dropdown goes away.
 */
export function DropdownSelect(props: DropdownSelectProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const portal = useOverlayPortal();
  const fieldRef = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState<FieldGeometry | undefined>(undefined);
  const openedAtLayout = useRef(0);
  const height = props.height ?? DEFAULT_FIELD_HEIGHT;

  const close = useCallback(() => setOpen(undefined), []);
  const toggle = useCallback(() => {
    setOpen((current) => {
      if (current) return undefined;
      const geometry = measure(fieldRef.current);
      if (geometry) openedAtLayout.current = layoutChanged.version;
      return geometry;
    });
  }, []);
  const setFieldRef = useCallback((element: HTMLElement | null) => {
    fieldRef.current = element;
  }, []);
  const isOnField = useCallback((target: Node) => fieldRef.current?.contains(target) ?? false, []);

  // New screen metrics close an open menu (the replay of the last firing at subscription does not).
  useEffect(() => {
    const subscription = layoutChanged.listen(() => {
      if (layoutChanged.version > openedAtLayout.current) setOpen(undefined);
    });
    return () => subscription.cancel();
  }, []);

  // An open menu re-renders in place with the owner's new parameters; only a moved field moves it.
  useLayoutEffect(() => {
    if (!open) return;
    const geometry = measure(fieldRef.current);
    if (!geometry) setOpen(undefined);
    else if (!sameGeometry(geometry, open)) setOpen(geometry);
  });

  const s = props.textStyle?.fontSize ?? textSize(16);
  const text = fieldText(props.options, props.selectedValues, props.displayText);
  const f = fieldWidth(text, s, estimateTextWidth, props.fieldWidth);
  const m = menuWidth(
    {
      options: props.options,
      selectedValues: props.selectedValues,
      groupSelected: props.groupSelected,
      sectionHeaders: props.sectionHeaders,
      footerAction: props.footerAction,
      fontSize: s,
      fieldWidth: f,
      fixed: props.menuWidth,
    },
    estimateTextWidth,
  );
  const drawn = drawnFieldWidth(f, m);
  const isOpen = open !== undefined;
  const opensUp = open ? opensUpwards(open.y, metrics.screenHeight) : false;

  let field: ReactNode;
  if (props.triggerBuilder) {
    field = props.triggerBuilder(setFieldRef, toggle, isOpen);
  } else if (props.options.length === 0) {
    field = (
      <ActionTile
        label={text}
        disabled
        width={drawn}
        height={height}
        style={props.textStyle}
        textAlign={props.emptyTextAlign}
      />
    );
  } else {
    const background = props.backgroundColor ?? themedColor(0xff343434, 0xffd4d4d4);
    const contrast = argbToCss(contrastTextColor(background));
    const corners = fieldCorners(isOpen, opensUp);
    const style = props.textStyle ?? { ...baseTextStyle(), fontSize: textSize(16) };
    field = (
      <Pressable
        elementRef={setFieldRef}
        disabled={props.disabled}
        onTap={toggle}
        ariaLabel={props.label ?? text}
        testId="dropdown-field"
        style={{
          width: drawn,
          height,
          boxSizing: "border-box",
          background: argbToCss(background),
          borderTopLeftRadius: corners.topLeft,
          borderTopRightRadius: corners.topRight,
          borderBottomLeftRadius: corners.bottomLeft,
          borderBottomRightRadius: corners.bottomRight,
          padding: "0 4.8px 0 12px",
          display: "flex",
          alignItems: "center",
        }}
      >
        <span
          style={{
            ...style,
            color: contrast,
            flex: "1 1 auto",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
        <Icon glyph={isOpen ? ICON_OPEN : ICON_CLOSED} size={22} color={contrast} />
      </Pressable>
    );
  }

  const menu = open ? (
    <DropdownMenuOverlay
      options={props.options}
      selectedValues={props.selectedValues}
      onChanged={props.onChanged}
      maxVisibleRows={props.maxVisibleRows ?? 6}
      height={height}
      rowHeight={props.rowHeight}
      textStyle={props.textStyle}
      wrapLabels={props.wrapLabels}
      keepOpenOnSelect={props.keepOpenOnSelect}
      menuOffset={props.menuOffset}
      inRootOverlay={props.inRootOverlay}
      groupSelected={props.groupSelected}
      sectionHeaders={props.sectionHeaders}
      headerColor={props.headerColor}
      footerAction={props.footerAction}
      ariaLabel={props.ariaLabel ?? props.label ?? text}
      field={open}
      drawnFieldWidth={drawn}
      menuWidth={m}
      hasTrigger={props.triggerBuilder !== undefined}
      isOnField={isOnField}
      close={close}
    />
  ) : null;

  const withLabel = props.label ? (
    <LabelledSection.withTooltip
      label={props.label}
      tooltip={props.description}
      centered
      sideAlignment={props.labelRowAlignment}
    >
      {field}
    </LabelledSection.withTooltip>
  ) : (
    field
  );

  return (
    <>
      {withLabel}
      {menu && (portal ? createPortal(menu, portal) : menu)}
    </>
  );
}

interface IconDropdownProps {
  icon: number;
  /** The button's name for assistive technology (it shows only an icon); default "More options". */
  ariaLabel?: string;
  options: readonly OptionItem[];
  onChanged: (value: string) => void;
  buttonSize?: number;
  foregroundColor?: number;
  backgroundColor?: number;
  maxVisibleRows?: number;
  wrapLabels?: boolean;
  rowHeight?: number;
  sectionHeaders?: ReadonlyMap<number, MenuSectionHeader>;
  footerAction?: MenuFooterAction;
  textStyle?: TextStyle;
  disabled?: boolean;
  selectedValues?: readonly string[];
}

/** The same dropdown with an icon button as its trigger. */
DropdownSelect.icon = function IconDropdown(props: IconDropdownProps) {
  const iconColor =
    props.foregroundColor ??
    (props.backgroundColor !== undefined
      ? contrastTextColor(props.backgroundColor)
      : themedColor(0xffb0b0b0, 0xff1e1e1e));
  return (
    <DropdownSelect
      options={props.options}
      onChanged={props.onChanged}
      maxVisibleRows={props.maxVisibleRows}
      wrapLabels={props.wrapLabels}
      rowHeight={props.rowHeight}
      sectionHeaders={props.sectionHeaders}
      footerAction={props.footerAction}
      ariaLabel={props.ariaLabel}
      textStyle={props.textStyle}
      disabled={props.disabled}
      selectedValues={props.selectedValues}
      menuOffset={props.backgroundColor !== undefined ? 6 : 0}
      keepOpenOnSelect={false}
      triggerBuilder={(ref, toggle) => (
        <span ref={ref} style={{ display: "inline-flex" }}>
          <IconButton
            icon={props.icon}
            size={props.buttonSize ?? 40.0125}
            iconColor={iconColor}
            backgroundColor={props.backgroundColor}
            disabled={props.disabled}
            onTap={toggle}
            ariaLabel={props.ariaLabel ?? "More options"}
          />
        </span>
      )}
    />
  );
};
