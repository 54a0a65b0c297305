// The support page: the user's conversation with the support team as a chat thread. While the page is
// open every new state of the conversation is marked read, so a reply that arrives is read at once.

import { useEffect, useMemo } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { SupportService } from "../../data/neighbours/supportService";
import { SettingsService } from "../../data/settingsService";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { guardedPopAction } from "../../navigation/guardedNavigation";
import { lightHaptic } from "../../ui_kit/haptics";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ChatThread } from "./ChatThread";
import { chatTimeGroupStarts } from "../../model/support/chatTimeGroups";
import type { SupportConversationService } from "./SupportConversationService";

const CLOSE_GLYPH = 0xf571;

const supportPageTitle = "Vantrel Support";
const supportInfoText = "Ask questions about app functionality or receive help for any issues you are facing";
export const awaitingReplyNote = "Our team will get back to you shortly";

export function SupportPage() {
  useTheme();
  return (
    <div data-page="support" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageHeaderWithTimerBar
        pageKey="support"
        title={supportPageTitle}
        leading={() => (
          <IconButton icon={CLOSE_GLYPH} ariaLabel="Close" onTap={guardedPopAction} testId="page-back" />
        )}
        trailing={() => <InfoTooltip text={supportInfoText} markSize={25.3} />}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <SupportChatView />
      </div>
    </div>
  );
}

/** The page's body: the thread over the registered support service. */
export function SupportChatView() {
  const service = locator.get(SupportService) as SupportConversationService;
  const settings = locator.tryGet(SettingsService);
  const conversation = useObservable(service.conversation);
  const awaiting = useObservable(service.awaitingReply);

  useEffect(() => {
    service.markReadIfNeeded();
    const subscription = service.conversation.listen(() => service.markReadIfNeeded());
    return () => subscription.cancel();
  }, [service]);

  const uid = service.session.auth.currentUser?.uid ?? null;
  const messages = conversation && uid !== null ? conversation.messages : null;
  const groupStarts = useMemo(() => chatTimeGroupStarts(messages), [messages]);
  return (
    <ChatThread
      viewerId={uid ?? "unknown"}
      messages={messages}
      onSend={(text) => {
        const sent = SupportChatView.send(service, text);
        if (sent) lightHaptic();
        return sent;
      }}
      controller={service.messageController}
      focusNode={service.messageFocus}
      weekStart={settings?.startDayOfWeek ?? "monday"}
      groupStarts={groupStarts}
      hint={messages === null || messages.length === 0 ? "Ask a Question" : "Send Message"}
      note={awaiting ? awaitingReplyNote : null}
      now={service.session.clock.now()}
    />
  );
}

/** The thread's send action: true when a message went out. */
SupportChatView.send = (service: SupportConversationService, text: string): boolean => service.send(text);
