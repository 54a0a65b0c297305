// The "Achievements" popup: seven cards summing up the user's record across every habit and the
// journal. The page owns a `MilestonesController` for as long as it is open; the cards are worked out
// from its summaries, the habits and the notes whenever one of them changes.

import { Fragment, useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { JournalService } from "../../data/neighbours/journalService";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import type { LogMap } from "../../model/journalRecords";
import { ObservableValue } from "../../core/ObservableValue";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { dialogCardWidth } from "../../ui_kit/dialogs/dialogLayout";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { scrollRegionProps } from "../stats/statsRules";
import { StatsController } from "../StatsController";
import { milestoneCards } from "./milestoneCards";
import { cardNextLevel, MilestoneCard } from "./MilestoneCard";
import { MilestonesController } from "./MilestonesController";

/** The star of the popup's header. */
const ACHIEVEMENTS_GLYPH = 0xf01d4;
/**
 * Limits the dialog and also feeds the width of its content. If the dialog card is the full 486
 * wide, 85% of it is 413.1, and the cap of 400 applies.
 */
const MILESTONES_MAX_WIDTH = 486;

/**
 * Stands in for the notes when there is no journal service, so that Cards can call its hook on
 * every render. One shared instance keeps the observable the same from render to render.
 */
const noNotes = new ObservableValue<LogMap | null>({ initial: null });

export function MilestonesPage() {
  // Null on the first render, because the controller is made in the effect. The body shows a
  // loading indicator until then.
  const [controller, setController] = useState<MilestonesController | null>(null);
  useEffect(() => {
    const stats = locator.get(StatsController);
    // The runner is borrowed from the statistics controller. Disposing the milestones controller
    // does not dispose the runner.
    const made = new MilestonesController({
      trackerStore: locator.get(TrackerStore),
      settings: locator.tryGet(SettingsService) ?? { startDayOfWeek: "monday" },
      runner: stats.runner,
      clock: kitPlatform().clock,
      report: stats.report,
    });
    // Started before it is handed to the state, so Cards receives a controller whose first batch
    // has already been requested.
    made.start();
    setController(made);
    // Closing the page cancels the store subscription and keeps a batch that is still running from
    // publishing.
    return () => made.dispose();
  }, []);
  const { screenWidth, screenHeight } = useLayoutMetrics();
  const width = Math.min(0.85 * dialogCardWidth(screenWidth, MILESTONES_MAX_WIDTH), 400);
  // The overlay service may be absent; dismissing then does nothing.
  const overlay = locator.tryGet(OverlayService);
  return (
    <DialogScaffold
      title="Achievements"
      icon={ACHIEVEMENTS_GLYPH}
      maxWidth={MILESTONES_MAX_WIDTH}
      onDismiss={() => overlay?.dismissPopup()}
      body={
        <div
          data-testid="milestones-body"
          {...scrollRegionProps("Achievements")}
          style={{
            maxHeight: 0.7 * screenHeight,
            overflowY: "auto",
            width,
            maxWidth: "100%",
            padding: "0 2px",
          }}
        >
          {controller === null ? (
            <div style={{ padding: 34 }}>
              <LoadingIndicator.grey />
            </div>
          ) : (
            <Cards controller={controller} width={width} />
          )}
        </div>
      }
    />
  );
}

/**
 * A component of its own because its hooks need a controller, which the page does not have on its
 * first render.
 */
function Cards({ controller, width }: { controller: MilestonesController; width: number }) {
  const store = locator.get(TrackerStore);
  const journal = locator.tryGet(JournalService);
  const summaries = useObservable(controller.summaries) ?? null;
  // Called only so that a change in the store renders the cards again; the habits and entry counts
  // are then read from the store directly. Entry counts therefore follow a change at once, while
  // streaks keep their previous summaries until the next batch publishes.
  useObservable(store.stateHolder);
  const logMap = useObservable(journal?.logMap ?? noNotes) ?? null;
  // Worked out anew on each render, with the time of that render. Nothing here runs on a timer, so
  // the passing of time alone does not refresh the cards.
  const cards = milestoneCards({
    habits: store.trackers,
    // A habit without an activity map counts as having no entries.
    entryCount: (id) => store.activitiesOf(id)?.size ?? 0,
    summaries,
    logMap,
    now: kitPlatform().clock.now(),
  });
  return (
    <>
      {cards.map((card, i) => (
        <Fragment key={card.title}>
          {i > 0 && <SpaceDivider.line />}
          <MilestoneCard
            title={card.title}
            description={card.description}
            value={card.value}
            breakdown={card.breakdown}
            nextLevel={cardNextLevel(card.value, card.ladder)}
            unitSingular={card.unitSingular}
            unitPlural={card.unitPlural}
            width={width}
          />
        </Fragment>
      ))}
    </>
  );
}
