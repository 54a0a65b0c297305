/*
 * Composes a titled card from the caller's nodes and hands it to `DialogLayer` as a render
 * function. The width is worked out here from the page metrics, while the height limit arrives as
 * the argument when the layer calls back. Header and footer do not shrink, so a body that is too
 * tall gives way between them and scrolls. The components keep no state of their own: `busy` comes
 * in with the props and goes to both the layer and the footer, which blocks the barrier and the
 * dismiss button together.
 */
import type { ReactNode } from "react";
import { Icon } from "../icons/Icon";
import { SpaceDivider } from "../layout/SpaceDivider";
import { useLayoutMetrics } from "../page/useLayoutMetrics";
import { ActionTile } from "../tiles/ActionTile";
import { argbToCss, contrastTextColor, withOpacity } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { headingTextStyle } from "../theme/textStyles";
import { themedColor, useTheme } from "../theme/themeStore";
import { DialogLayer } from "./DialogLayer";
import {
  DIALOG_MAX_WIDTH,
  DIALOG_RADIUS,
  dialogCardWidth,
  dismissLabelFor,
  headerVerticalPadding,
} from "./dialogLayout";
import { mutedHeadingStyle } from "./dialogStyles";

interface DialogScaffoldProps {
  body: ReactNode;
  /** Run by the dismiss button and a tap on the barrier; usually `dismissPopupCallback`. */
  onDismiss: (() => void) | undefined;
  /**
   * Also becomes the card's accessible name through `aria-label`.
   */
  title: string;
  /**
   * An ARGB number, not a CSS string; the title and subtitle colours are derived from it.
   */
  headerColor?: number;
  /** Label of the dismiss button: "Close", or "Cancel" when there is a primary button. */
  dismissLabel?: string;
  trailing?: ReactNode;
  leading?: ReactNode;
  /** An operation runs: nothing can close the dialog, so it cannot be abandoned half-way. */
  busy?: boolean;
  /**
   * Sits between the dismiss and the primary button. `busy` reaches neither of these two nodes, so
   * a caller that sets it must disable them itself, as `ConfirmDialog` does with its primary
   * button.
   */
  extraButton?: ReactNode;
  primaryButton?: ReactNode;
  maxWidth?: number;
  subtitle?: string;
  icon?: number;
}

/** The header colour of dialogs without their own. */
export function defaultDialogHeaderColor(): number {
  return themedColor(0xff343434, 0xffd4d4d4);
}

/**
 * The frame of every dialog: a card with a coloured header, a body and a footer of buttons, over an
 * 80% black barrier, centred over the page area. Shown in the popup slot, never as a route.
 */
export function DialogScaffold(props: DialogScaffoldProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const busy = props.busy ?? false;
  // A page 360 wide gives 0.925 × 360 = 333; one 500 wide already reaches the default cap of 380.
  const width = dialogCardWidth(metrics.screenWidth, props.maxWidth ?? DIALOG_MAX_WIDTH);
  // The barrier action is passed even while busy; `dismissible` is what makes the layer ignore the
  // tap.
  return (
    <DialogLayer
      onBarrierTap={props.onDismiss}
      dismissible={!busy}
      card={(maxHeight) => (
        <div
          data-dialog-card=""
          role="dialog"
          aria-modal="true"
          aria-label={props.title}
          tabIndex={-1}
          style={{
            outline: "none",
            width,
            maxHeight,
            display: "flex",
            flexDirection: "column",
            borderRadius: DIALOG_RADIUS,
            overflow: "hidden",
            background: colorVar("surface"),
          }}
        >
          <DialogHeader {...props} />
          <div
            data-dialog-body=""
            style={{
              flex: "0 1 auto",
              minHeight: 0,
              overflowY: "auto",
              overscrollBehavior: "contain",
              background: colorVar("page"),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div style={{ maxWidth: "100%", margin: "auto 0" }}>{props.body}</div>
          </div>
          <DialogFooter
            onDismiss={props.onDismiss}
            dismissLabel={dismissLabelFor(props.dismissLabel, props.primaryButton !== undefined)}
            busy={busy}
            extraButton={props.extraButton}
            primaryButton={props.primaryButton}
          />
        </div>
      )}
    />
  );
}

/**
 * Lays out three flex columns. The side columns are rendered even when empty, because their equal
 * weights balance each other and keep the title centred when only one side is filled.
 */
function DialogHeader(props: DialogScaffoldProps) {
  const headerColor = props.headerColor ?? defaultDialogHeaderColor();
  // Taken from the colour actually used, so a caller's own `headerColor` gets matching text as
  // well; the subtitle reuses it at opacity 0.55.
  const contrast = contrastTextColor(headerColor);
  // `null` counts as absent like `undefined`, but another empty node such as `false` counts as
  // present, which narrows the title and reduces the padding.
  const hasLeading = props.leading !== undefined && props.leading !== null;
  const hasTrailing = props.trailing !== undefined && props.trailing !== null;
  const vertical = headerVerticalPadding({
    subtitle: props.subtitle,
    hasLeading,
    hasTrailing,
    hasIcon: props.icon !== undefined,
  });
  // Each side has weight 1. A card 380 wide has 348 inside its padding: weight 6 gives the title
  // 6/8 of that, 261, and each side 43.5, while weight 100 leaves the title about 341.
  const titleFlex = hasLeading || hasTrailing ? 6 : 100;
  return (
    <div
      data-dialog-header=""
      style={{
        flex: "none",
        background: argbToCss(headerColor),
        padding: `${vertical}px 16px`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "flex-start" }}>
        {props.leading}
      </div>
      <div style={{ flex: `${titleFlex} 1 0`, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
          {props.icon !== undefined && (
            <span style={{ marginRight: 8.5, display: "inline-flex" }}>
              <Icon glyph={props.icon} size={26.5} color={argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e))} />
            </span>
          )}
          <span
            style={{
              ...headingTextStyle(),
              lineHeight: 1.0,
              textAlign: "center",
              color: argbToCss(contrast),
              overflowWrap: "anywhere",
            }}
          >
            {props.title}
          </span>
        </div>
        {props.subtitle !== undefined && (
          <div
            style={{
              ...mutedHeadingStyle(),
              color: argbToCss(withOpacity(contrast, 0.55)),
              marginTop: 6,
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {props.subtitle}
          </div>
        )}
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
        {props.trailing}
      </div>
    </div>
  );
}

/**
 * Aligns the buttons to the right in the order dismiss, extra, primary. An omitted button adds no
 * gap, since `gap` only separates children that exist.
 */
function DialogFooter(props: {
  onDismiss: (() => void) | undefined;
  dismissLabel: string;
  busy: boolean;
  extraButton?: ReactNode;
  primaryButton?: ReactNode;
}) {
  return (
    <div data-dialog-footer="" style={{ flex: "none", background: colorVar("page") }}>
      <SpaceDivider.line />
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: 8.5,
          padding: "10px 20px",
        }}
      >
        <ActionTile label={props.dismissLabel} disabled={props.busy} onTap={props.onDismiss} />
        {props.extraButton}
        {props.primaryButton}
      </div>
    </div>
  );
}
