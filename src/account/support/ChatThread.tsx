// A chat thread: the messages as bubbles (the viewer's own on the right), time headers over the
// messages that open a group, an optional note under the viewer's last message, and the input with its
// send button. It knows nothing of the support service: everything comes in as props. Message texts are
// rendered as text, never as markup, whoever wrote them.

import { useState } from "react";
import type { ChatMessage } from "../../model/chatRecords";
import type { DateTime } from "../../model/DateTime";
import { timeOfDayText } from "../../model/dateTexts";
import type { DayOfWeek } from "../../model/enums";
import { periodTitle } from "../../model/period";
import { KeyboardInsetBuilder } from "../../ui_kit/builders/KeyboardInsetBuilder";
import type { FocusNode } from "../../ui_kit/input/FocusNode";
import { InputField } from "../../ui_kit/input/InputField";
import type { TextController } from "../../ui_kit/input/TextController";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { HintLine } from "../../ui_kit/notices/HintLine";
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";

const SEND_GLYPH = 0xf57e;
const NOTE_GLYPH = 0xf00cf;
const SEND_BUTTON_SIZE = 34.010625;
/** A bubble takes at most this share of the list's width. */
const BUBBLE_WIDTH_SHARE = 0.715;

const accentColor = () => themedColor(0xff969cff, 0xff5f5de8);
const otherBubbleColor = () => themedColor(0xff343434, 0xffe8e8e8);
const inputAreaColor = () => themedColor(0xff343434, 0xffd4d4d4);

export interface ChatThreadProps {
  /** The signed-in user's id ("unknown" with nobody signed in): decides which bubbles are the viewer's. */
  readonly viewerId: string;
  /** Absent while the conversation is not loaded. */
  readonly messages: readonly ChatMessage[] | null;
  /** Sends the text; false keeps it in the field (it was not sent, and the user has been told why). */
  readonly onSend: (text: string) => boolean;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  readonly weekStart: DayOfWeek;
  /** Positions of the messages that open a time group. */
  readonly groupStarts: readonly number[];
  readonly hint: string;
  readonly note?: string | null;
  /** The time the relative day titles ("Today", "Yesterday") are counted from. */
  readonly now: DateTime;
}

export function ChatThread(props: ChatThreadProps) {
  useTheme();
  return (
    <KeyboardInsetBuilder
      builder={() => (
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "1 1 auto", minHeight: 0 }}>
            <MessageArea {...props} />
          </div>
          <InputArea {...props} />
        </div>
      )}
    />
  );
}

function MessageArea(props: ChatThreadProps) {
  const [scroll] = useState(() => new ScrollController());
  const { messages } = props;
  if (messages === null) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LoadingIndicator message="Loading Messages" />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div
        style={{
          ...withSecondaryColor(sizedTextStyle(19.5)),
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        Start a new conversation
      </div>
    );
  }
  const starts = new Set(props.groupStarts);
  const last = messages[messages.length - 1];
  const showNote = Boolean(props.note) && last.ownerId === props.viewerId;
  return (
    <PageScaffold
      controller={scroll}
      reverse
      child={
        <div
          role="log"
          aria-label="Messages"
          style={{
            flex: "1 0 auto",
            width: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            paddingBottom: 11.5,
            boxSizing: "border-box",
          }}
        >
          {messages.map((message, index) => (
            <MessageItem
              // Messages have no id of their own; their place in the conversation is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              message={message}
              own={message.ownerId === props.viewerId}
              header={starts.has(index) ? dayHeader(message, props.weekStart, props.now) : null}
              bottomMost={index === messages.length - 1 && !showNote}
            />
          ))}
          {showNote ? (
            <div style={{ padding: "6px 11.5px 0" }} data-testid="chat-note">
              <HintLine
                text={props.note ?? ""}
                icon={NOTE_GLYPH}
                color={themedColor(0xffc8c8c8, 0xff6a6a6a)}
                fontSize={11.5}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function dayHeader(message: ChatMessage, weekStart: DayOfWeek, now: DateTime): string {
  const day = periodTitle("daily", message.dateTime, weekStart, now, { relative: true });
  return `${day} at ${timeOfDayText(message.dateTime)}`;
}

function MessageItem(props: {
  message: ChatMessage;
  own: boolean;
  header: string | null;
  bottomMost: boolean;
}) {
  const background = props.own ? accentColor() : otherBubbleColor();
  return (
    <div
      data-testid="chat-message"
      data-own={props.own ? "true" : "false"}
      style={{ padding: `0 11.5px ${props.bottomMost ? 0 : 6}px`, display: "flex", flexDirection: "column" }}
    >
      {props.header ? (
        <div
          data-testid="chat-header"
          style={{
            ...withSecondaryColor(sizedTextStyle(14)),
            textAlign: "center",
            margin: "16px 0 11.5px",
          }}
        >
          {props.header}
        </div>
      ) : null}
      <div
        data-testid="chat-bubble"
        style={{
          ...sizedTextStyle(16),
          alignSelf: props.own ? "flex-end" : "flex-start",
          maxWidth: `${BUBBLE_WIDTH_SHARE * 100}%`,
          boxSizing: "border-box",
          padding: 11.5,
          borderRadius: 12.5,
          background: argbToCss(background),
          color: argbToCss(contrastTextColor(background)),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {props.message.message}
      </div>
    </div>
  );
}

/** About six lines of the chat input; a longer text scrolls within the field. */
const CHAT_INPUT_MAX_HEIGHT = 150;

function InputArea(props: ChatThreadProps) {
  const disabled = props.messages === null;
  /** False when the text stays in the field (refused, or nothing to send). */
  const send = (text: string): boolean => {
    if (text.length === 0) return false;
    if (props.onSend(text) === false) return false;
    props.controller.clear();
    props.focusNode.requestFocus();
    return true;
  };
  return (
    <div style={{ flex: "none" }}>
      <SpaceDivider size={0} divider />
      <div style={{ padding: 11.5, background: argbToCss(inputAreaColor()) }}>
        <InputField
          controller={props.controller}
          focusNode={props.focusNode}
          type="multilineText"
          hint={props.hint}
          ariaLabel={props.hint}
          expand
          // A long text scrolls inside the field rather than pushing the thread off the screen.
          maxHeight={CHAT_INPUT_MAX_HEIGHT}
          borderless
          autofocus
          disabled={disabled}
          onSubmitted={send}
          trailingBuilder={(text) => {
            const empty = text.length === 0;
            return (
              <IconButton
                icon={SEND_GLYPH}
                ariaLabel="Send"
                size={SEND_BUTTON_SIZE}
                disabled={empty || disabled}
                backgroundColor={empty ? inputAreaColor() : accentColor()}
                iconColor={empty ? themedColor(0xff343434, 0xffe8e8e8) : inputAreaColor()}
                onTap={() => send(props.controller.text)}
                testId="chat-send"
              />
            );
          }}
        />
      </div>
    </div>
  );
}
