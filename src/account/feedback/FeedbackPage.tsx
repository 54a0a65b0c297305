// The feedback dialog: a free-text idea for the team, or a vote for one of the announced feature ideas.
// A submission is kept on screen until the store has taken it: the thanks come after the write, and a
// failed write leaves the text in the field (or the idea's tile enabled) with an error toast, so nothing
// the user gave is lost.

import { useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { AnnouncementService } from "../../data/announcements/AnnouncementService";
import { SupportService } from "../../data/neighbours/supportService";
import { reportSafely } from "../../data/sessionDeps";
import { type FeatureIdea, FeedbackEntry } from "../../model/announcementRecords";
import { KeyboardInsetBuilder } from "../../ui_kit/builders/KeyboardInsetBuilder";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { dialogCardWidth } from "../../ui_kit/dialogs/dialogLayout";
import { lightHaptic } from "../../ui_kit/haptics";
import { InputField } from "../../ui_kit/input/InputField";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { LabelledSection } from "../../ui_kit/layout/LabelledSection";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { NoticeView } from "../../ui_kit/notices/NoticeView";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { MAX_FEEDBACK_TEXT_LENGTH, textTooLongMessage } from "../../model/textLimits";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { Toast } from "../../ui_kit/overlay/Toast";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import type { SupportConversationService } from "../support/SupportConversationService";
import { FeedbackController, type FeedbackDeps, submitFeedbackEntry } from "./FeedbackController";

const SUBMIT_GLYPH = 0xf57e;
const NO_IDEAS_GLYPH = 0xf02a1;
const MAX_DIALOG_WIDTH = 486;

export const feedbackFailedMessage = "Unable to send your Feedback at this time. Please try again.";
const thanksMessage = "We will take your thoughts into consideration as we continue to improve Vantrel";

/** The session's store, sign-in and clock, as the support service of this session holds them. */
function sessionFeedbackDeps(): FeedbackDeps {
  return (locator.get(SupportService) as SupportConversationService).session;
}

function showThanks(title: string): void {
  const overlay = overlayService();
  overlay.showToast(Toast.standard(overlay.dismissToastIfIdCallback, thanksMessage, title));
}

interface FeedbackPageProps {
  /** Where the entries go; the current session's by default. */
  readonly deps?: FeedbackDeps;
}

export function FeedbackPage(props: FeedbackPageProps) {
  useTheme();
  const [deps] = useState(() => props.deps ?? sessionFeedbackDeps());
  const [controller] = useState(() => new FeedbackController(locator.get(AnnouncementService)));
  useEffect(() => () => controller.dispose(), [controller]);
  const overlay = overlayService();
  return (
    <DialogScaffold
      title="Feedback"
      maxWidth={MAX_DIALOG_WIDTH}
      onDismiss={overlay.dismissPopupCallback}
      body={<FeedbackBody controller={controller} deps={deps} />}
    />
  );
}

function FeedbackBody({ controller, deps }: { controller: FeedbackController; deps: FeedbackDeps }) {
  const metrics = useLayoutMetrics();
  // The width the body has is the dialog card's, known from the screen. Measured from the body itself it
  // would follow the content, which is laid out from it, and narrow the column step by step.
  const width = dialogCardWidth(metrics.screenWidth, MAX_DIALOG_WIDTH);
  const contentWidth = Math.min(0.85 * width, 340);
  return (
    <KeyboardInsetBuilder
      builder={(keyboardShown) => (
        <div
          data-testid="feedback-body"
          style={{
            maxHeight: Math.min(metrics.screenHeight * (keyboardShown ? 0.375 : 0.65), 500),
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <FreeTextSection controller={controller} deps={deps} contentWidth={contentWidth} />
          <div style={{ width: contentWidth }}>
            <SpaceDivider size={16} divider>
              <span style={sizedTextStyle(14)}>or</span>
            </SpaceDivider>
          </div>
          <IdeasSection controller={controller} deps={deps} contentWidth={contentWidth} />
        </div>
      )}
    />
  );
}

interface SectionProps {
  controller: FeedbackController;
  deps: FeedbackDeps;
  contentWidth: number;
}

function FreeTextSection({ controller, deps, contentWidth }: SectionProps) {
  const text = useObservableText(controller);
  const [busy, setBusy] = useState(false);
  return (
    <LabelledSection label="Share an idea with our Team" centered>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 11.5 }}>
        <InputField
          controller={controller.feedbackText}
          focusNode={controller.feedbackFocus}
          type="multilineText"
          hint="Any thoughts on Vantrel?"
          ariaLabel="Share an idea with our Team"
          textStyle={{ fontSize: 18.5 }}
          width={contentWidth * 0.9}
        />
        <ActionTile.filled
          label="Submit Feedback"
          icon={SUBMIT_GLYPH}
          width={contentWidth * 0.65}
          disabled={text.length === 0 || busy}
          testId="feedback-submit"
          onTap={async () => {
            setBusy(true);
            const stored = await FeedbackPage.submitFeedback(controller, deps);
            setBusy(false);
            if (stored) lightHaptic();
          }}
        />
      </div>
    </LabelledSection>
  );
}

function useObservableText(controller: FeedbackController): string {
  const [text, setText] = useState(controller.feedbackText.text);
  useEffect(() => {
    const listener = () => setText(controller.feedbackText.text);
    controller.feedbackText.addListener(listener);
    return () => controller.feedbackText.removeListener(listener);
  }, [controller]);
  return text;
}

function IdeasSection({ controller, deps, contentWidth }: SectionProps) {
  const ideas = useObservable(controller.ideas) ?? null;
  const voted = useObservable(controller.votedIdeaIds) ?? new Set<string>();
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  let list: React.ReactNode;
  if (ideas === null) {
    list = <LoadingIndicator message="Loading" color={0xff9e9e9e} />;
  } else if (ideas.length === 0) {
    // The notice keeps to the content column, as the text above it does, however wide the dialog is.
    list = (
      <div data-testid="feedback-no-ideas" style={{ width: contentWidth }}>
        <NoticeView
          icon={NO_IDEAS_GLYPH}
          message={"There are no upcoming features to share\nat this time"}
          centered
        />
      </div>
    );
  } else {
    list = ideas.map((idea: FeatureIdea, index: number) => (
      <div key={idea.id} style={{ width: contentWidth }}>
        {index > 0 ? <SpaceDivider size={8.5} divider /> : null}
        <div style={{ display: "flex", alignItems: "center", gap: 8.5, paddingLeft: 22 }}>
          <ActionTile
            label={idea.name}
            backgroundColor={idea.colorValue}
            width={contentWidth - 56}
            disabled={voted.has(idea.id) || pending.has(idea.id)}
            testId={`feedback-idea-${idea.id}`}
            onTap={async () => {
              setPending((p) => new Set([...p, idea.id]));
              const stored = await FeedbackPage.voteForIdea(controller, deps, idea.id);
              setPending((p) => new Set([...p].filter((id) => id !== idea.id)));
              if (stored) lightHaptic();
            }}
          />
          <InfoTooltip text={idea.description} />
        </div>
      </div>
    ));
  }
  return (
    <LabelledSection label="Request an Upcoming Feature" centered>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 11.5 }}>
        <div style={{ ...sizedTextStyle(14), textAlign: "center", width: contentWidth }}>
          Let us know which features interest you to help prioritize the Vantrel roadmap
        </div>
        {list}
      </div>
    </LabelledSection>
  );
}

async function store(deps: FeedbackDeps, entry: FeedbackEntry): Promise<boolean> {
  try {
    await submitFeedbackEntry(deps, entry);
    return true;
  } catch (error) {
    reportSafely(deps.report, "A feedback entry could not be stored.", error);
    showErrorMessage(feedbackFailedMessage);
    return false;
  }
}

/** Stores a vote for the idea; true once it is stored. A failed vote leaves the idea open to vote for. */
FeedbackPage.voteForIdea = async (
  controller: FeedbackController,
  deps: FeedbackDeps,
  ideaId: string,
): Promise<boolean> => {
  const uid = deps.auth.currentUser?.uid;
  if (!uid) return false;
  if (controller.votedIdeaIds.value?.has(ideaId)) return false;
  const entry = new FeedbackEntry({
    ownerId: uid,
    featureOfInterestId: ideaId,
    dateTime: deps.clock.now(),
  });
  if (!(await store(deps, entry))) return false;
  controller.votedIdeaIds.set(new Set([...(controller.votedIdeaIds.value ?? []), ideaId]));
  showThanks("Thanks for your Interest");
  return true;
};

/** Stores the free text as typed; true once it is stored, and then the field is emptied. */
FeedbackPage.submitFeedback = async (
  controller: FeedbackController,
  deps: FeedbackDeps,
): Promise<boolean> => {
  const uid = deps.auth.currentUser?.uid;
  const text = controller.feedbackText.text;
  if (!uid || text.length === 0) return false;
  if (text.length > MAX_FEEDBACK_TEXT_LENGTH) {
    // The store would refuse it: say so now, and keep what was typed.
    showErrorMessage(textTooLongMessage(MAX_FEEDBACK_TEXT_LENGTH, text.length));
    return false;
  }
  const entry = new FeedbackEntry({ ownerId: uid, feedback: text, dateTime: deps.clock.now() });
  if (!(await store(deps, entry))) return false;
  // Text typed while the entry was on its way is not thrown away with it.
  if (controller.feedbackText.text === text) controller.feedbackText.text = "";
  showThanks("Thanks for the Feedback");
  return true;
};
