import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { FocusNode } from "../input/FocusNode";
import { InputField } from "../input/InputField";
import { TextController } from "../input/TextController";
import { LoadingIndicator } from "../stats/LoadingIndicator";
import { ActionTile } from "../tiles/ActionTile";
import { sizedTextStyle, withSemiBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";
import { DialogScaffold } from "./DialogScaffold";
import { typedConfirmationMatches, typedConfirmationPrompt } from "./dialogLayout";

interface ConfirmDialogProps {
  /** Label of the destructive confirm button, and the word to type. */
  confirmLabel: string;
  /** The question. */
  body: ReactNode;
  /** The dismiss action; callers pass `dismissPopupCallback`. */
  onCancel: () => void;
  onConfirm: () => void;
  headerColor?: number;
  /** While set, the dialog shows its progress state with this text and cannot be closed. */
  progressText?: string;
  /** No typed confirmation. */
  plain?: boolean;
  title?: string;
}

/**
 * Asks before a destructive action. By default the confirm button stays disabled until the user has
 * typed its word; the plain variant does not ask for it; with a progress text the dialog is busy.
 * The owner keeps the busy state and re-renders the dialog with or without `progressText`.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  useTheme();
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const typed = useSyncExternalStore(controller.subscribe, () => controller.text);
  const busy = props.progressText !== undefined;
  const typedForm = !busy && !props.plain;

  useEffect(() => {
    if (typedForm) focusNode.requestFocus();
  }, [typedForm, focusNode]);

  let body: ReactNode;
  let confirmEnabled: boolean;
  if (busy) {
    body = (
      <div style={{ padding: 34 }}>
        <LoadingIndicator message={props.progressText} />
      </div>
    );
    confirmEnabled = false;
  } else if (props.plain) {
    body = <div style={{ padding: 16 }}>{props.body}</div>;
    confirmEnabled = true;
  } else {
    const word = props.confirmLabel.toLowerCase();
    body = (
      <div style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {props.body}
        <div style={{ height: 11.5 }} />
        <div style={{ ...withSemiBold(sizedTextStyle(16)), textAlign: "center" }}>
          {typedConfirmationPrompt(props.confirmLabel)}
        </div>
        <div style={{ height: 8.5 }} />
        <InputField controller={controller} focusNode={focusNode} hint={word} lowerCase />
      </div>
    );
    confirmEnabled = typedConfirmationMatches(typed, props.confirmLabel);
  }

  return (
    <DialogScaffold
      title={props.title ?? "Are you sure?"}
      headerColor={props.headerColor}
      onDismiss={props.onCancel}
      busy={busy}
      body={body}
      primaryButton={
        <ActionTile.destructive
          label={props.confirmLabel}
          disabled={!confirmEnabled}
          onTap={props.onConfirm}
        />
      }
    />
  );
}
