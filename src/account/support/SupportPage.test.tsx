import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { supportCollection, supportConversationId } from "../../data/dataListeners";
import { SupportService } from "../../data/neighbours/supportService";
import { ChatMessage } from "../../model/chatRecords";
import { DateTime } from "../../model/DateTime";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { prepareUpdate } from "../../platform/documents/writeSemantics";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { TextController } from "../../ui_kit/input/TextController";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { ChatThread, type ChatThreadProps } from "./ChatThread";
import { awaitingReplyNote, SupportChatView } from "./SupportPage";
import { SupportConversationService, supportGreetingText } from "./SupportConversationService";

const bed = setUpKitTestBed();
const NOW = DateTime.local(2026, 3, 5, 15, 30);
const message = (ownerId: string, text: string, minutesAgo = 0) =>
  new ChatMessage({ ownerId, message: text, dateTime: NOW.addMilliseconds(-minutesAgo * 60_000) });

function thread(overrides: Partial<ChatThreadProps> = {}) {
  const props: ChatThreadProps = {
    viewerId: "me",
    messages: [message("staff", "Hello", 10), message("me", "Hi", 5)],
    onSend: vi.fn(),
    controller: new TextController(),
    focusNode: new FocusNode(),
    weekStart: "monday",
    groupStarts: [0],
    hint: "Send Message",
    note: null,
    now: NOW,
    ...overrides,
  };
  render(<ChatThread {...props} />);
  const input = screen.getByRole("textbox") as HTMLTextAreaElement;
  return { props, input };
}

describe("the chat thread", () => {
  it("shows the viewer's messages on the right, others on the left, and headers where groups start", () => {
    thread();
    const bubbles = screen.getAllByTestId("chat-message");
    expect(bubbles.map((b) => b.dataset.own)).toEqual(["false", "true"]);
    expect(screen.getAllByTestId("chat-header").map((h) => h.textContent)).toEqual(["Today at 3:20 PM"]);
  });

  it("shows a message's text as text, never as markup", () => {
    thread({ messages: [message("staff", "<b>bold</b> <img src=x onerror=alert(1)>")] });
    expect(screen.getByTestId("chat-bubble").textContent).toBe("<b>bold</b> <img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows the note only under the viewer's own last message", () => {
    thread({ note: awaitingReplyNote });
    expect(screen.getByTestId("chat-note").textContent).toContain(awaitingReplyNote);
    cleanupAndRender(() => thread({ note: awaitingReplyNote, messages: [message("staff", "Answer")] }));
    expect(screen.queryByTestId("chat-note")).toBeNull();
  });

  it("is loading with the input disabled until there are messages", () => {
    const { input } = thread({ messages: null, hint: "Ask a Question" });
    expect(screen.getByText("Loading Messages")).toBeTruthy();
    expect(input.disabled).toBe(true);
  });

  it("sends on Enter, clears the field and keeps the focus; Shift+Enter breaks the line; empty sends nothing", () => {
    const { props, input } = thread();
    input.focus();
    fireEvent.keyDown(input, { key: "Enter" });
    expect(props.onSend).not.toHaveBeenCalled();
    act(() => {
      props.controller.text = "line one";
    });
    fireEvent.keyDown(input, { key: "Enter", shiftKey: true });
    expect(props.controller.text).toBe("line one\n");
    fireEvent.keyDown(input, { key: "Enter" });
    expect(props.onSend).toHaveBeenCalledWith("line one\n");
    expect(props.controller.text).toBe("");
    expect(document.activeElement).toBe(input);
  });

  it("keeps the text in the field when the send is refused", () => {
    const { props, input } = thread({ onSend: vi.fn(() => false) });
    act(() => {
      props.controller.text = "too long, say";
    });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(props.onSend).toHaveBeenCalledWith("too long, say");
    expect(props.controller.text).toBe("too long, say");
  });

  it("sends with the button, which is disabled while the field is empty", () => {
    const { props } = thread();
    const send = screen.getByRole("button", { name: "Send" });
    expect(send.getAttribute("aria-disabled") === "true" || (send as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      props.controller.text = "by button";
    });
    tap(screen.getByRole("button", { name: "Send" }));
    expect(props.onSend).toHaveBeenCalledWith("by button");
  });
});

function cleanupAndRender(again: () => void) {
  document.body.innerHTML = "";
  again();
}

describe("the support page's chat view", () => {
  let backend: EmbeddedBackend;
  afterEach(async () => {
    await locator.reset();
    await backend?.close();
  });

  it("marks the conversation read when it opens and whenever a reply arrives while it is open", async () => {
    backend = createTestBackend({ report: () => {} });
    const user = await backend.auth.signInAnonymously();
    const service = new SupportConversationService({
      documents: backend.store,
      auth: backend.auth,
      clock: bed.clock,
    });
    locator.register(SupportService, service, { dispose: (s) => s.dispose() });
    service.start();
    const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    await flush();
    service.send("Is anyone there?");
    await flush();
    render(<SupportChatView />);
    expect(screen.getByText(supportGreetingText)).toBeTruthy();
    const ref = documentRef(supportCollection, supportConversationId(user.uid));
    const replyAt = bed.clock.now().addMilliseconds(60_000).toUtc().toIsoString();
    const stored = backend.engine.peek(ref)!;
    backend.engine.commitUnchecked([
      {
        ref,
        form: {
          type: "update",
          updates: prepareUpdate({
            messages: [
              ...(stored.messages as unknown[]),
              { ownerId: "staff", message: "Yes!", dateTime: replyAt },
            ],
            lastMessageOwnerId: "staff",
            lastMessageDateTime: replyAt,
          }),
        },
      },
    ]);
    bed.clock.advance(120_000);
    await flush();
    await flush();
    expect(screen.getByText("Yes!")).toBeTruthy();
    const readTimes = backend.engine.peek(ref)?.lastMessageReadDateTime as Record<string, string>;
    expect(readTimes[user.uid] > replyAt).toBe(true);
    expect(service.hasUnreadReply()).toBe(false);
  });
});
