// The rating question in the banner slot. It has no countdown: it stays until it is answered, flung
// away or replaced by another banner, so a user who looked away for a moment still gets to answer.

import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { TimedBanner } from "../../ui_kit/overlay/TimedBanner";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold, withMedium } from "../../ui_kit/theme/textStyles";
import { isDarkMode, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { withBodyLineHeight } from "../headers/withBodyLineHeight";
import { WordmarkIcon, wordmarkSpans } from "../headers/WordmarkHeader";
import type { RatingPromptRequest } from "./RatingPromptPolicy";

/**
 * Both buttons get the same width whatever their label, so the row measures 128 + 11.5 + 128 =
 * 267.5 px.
 */
const BUTTON_WIDTH = 128;
/**
 * Used in dark mode alone; in light mode the refusal tile gets `undefined` and keeps its own
 * default background.
 */
const REFUSE_DARK = 0xff6a6a6a;
const ACCEPT_DARK = 0xff969cff;
/**
 * The accept pair has the same values as the wordmark glyph's accent in `WordmarkHeader`, so a
 * change to one leaves button and glyph in different tones.
 */
const ACCEPT_LIGHT = 0xff5f5de8;

/**
 * Draws the question, the two answers and the thanks. The body closes nothing by itself: it hands
 * `close` to `request.accept` or `request.refuse`, which must call it for the banner to go.
 */
function RatingPromptBody({ request, close }: { request: RatingPromptRequest; close: () => void }) {
  useTheme();
  // Bold is applied first and the line height last; each step returns a new style, and the result
  // is used for both the question and the wordmark inside it.
  const question = withBodyLineHeight(withBold(sizedTextStyle(24)));
  // `keepWeight` matters here: without it `wordmarkSpans` would apply semi-bold over the bold
  // question, and the name would look lighter than the words around it. The pieces read "Enjoying
  // " + "Van" + "trel" + "?", with the space coming from the template string.
  const spans = wordmarkSpans(question, { keepWeight: true });
  const buttonText = sizedTextStyle(18);
  return (
    <div
      data-rating-prompt={request.source}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", padding: "0 11.5px" }}>
        <span style={{ ...question, textAlign: "center" }}>
          {`${request.texts.question} `}
          {spans.map((span) => (
            <span key={span.text} style={span.style}>
              {span.text}
            </span>
          ))}
          ?
        </span>
        <SpaceDivider size={6} />
        <WordmarkIcon size={26.5} />
      </div>
      <SpaceDivider size={16} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <ActionTile
          label={request.texts.refuse}
          width={BUTTON_WIDTH}
          style={buttonText}
          backgroundColor={isDarkMode() ? REFUSE_DARK : undefined}
          onTap={() => request.refuse(close)}
          testId="rating-refuse"
        />
        <SpaceDivider size={11.5} />
        <ActionTile
          label={request.texts.accept}
          width={BUTTON_WIDTH}
          style={buttonText}
          backgroundColor={themedColor(ACCEPT_DARK, ACCEPT_LIGHT)}
          onTap={() => request.accept(close)}
          testId="rating-accept"
        />
      </div>
      <SpaceDivider size={11.5} />
      <div
        style={{
          ...withMedium(sizedTextStyle(18)),
          color: colorVar("secondaryText"),
          textAlign: "center",
          whiteSpace: "pre-line",
          padding: "0 11.5px",
        }}
      >
        {request.texts.thanks}
      </div>
      <SpaceDivider size={16} />
    </div>
  );
}

/** Shows the rating question in the banner slot, replacing any banner there. */
export function showRatingBanner(overlay: OverlayService, request: RatingPromptRequest): void {
  // `highlight` is worked out once, when the banner is shown, and stays as it was if the theme
  // changes later; the body reads the theme again on each render. `content` is a function because
  // the banner supplies the `close` callback that the body passes on to the request.
  overlay.showBanner(
    <TimedBanner
      noAutoDismiss
      highlight={!isDarkMode()}
      onDismiss={overlay.dismissBannerCallback}
      content={(close) => <RatingPromptBody request={request} close={close} />}
    />,
  );
}
