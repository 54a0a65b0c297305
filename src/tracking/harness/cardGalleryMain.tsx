/*
 * Builds the mixed habit set plus one high-goal habit, fills an in-memory world with them and
 * mounts the card gallery over it.
 */
import { startOfDay } from "../../model/dates";
import { webClock } from "../../platform/clock";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { CardGallery } from "./CardGallery";
import { count, countHabit, mixedCardSet } from "./cardHabits";
import { makeCardWorld } from "./cardWorld";

// Every card kind on the page's own clock, in the theme the address asks for (?theme=dark).
const now = webClock.now();
const set = mixedCardSet(now);
/**
 * Its single entry of 90 puts it at 45% of the goal.
 */
const many = countHabit("many", { name: "Steps of 200", goal: 200, color: 0xff56ccf2 });
const habits = [...set.habits, many];
const world = makeCardWorld({
  clock: webClock,
  ...set,
  habits,
  activity: { ...set.activity, many: [[now.addMilliseconds(-60_000), count(90)]] },
});
// Needs the world's store, so it follows makeCardWorld. Null means no run at all, unlike read's
// count of 0.
world.setStreaks(startOfDay(now), { water: 2, pushups: 4, read: 0, journal: 1, many: null });

void mountGallery(
  <OverlayHost service={createOverlayService()}>
    <CardGallery habits={habits} now={now} />
  </OverlayHost>,
  { dark: new URLSearchParams(document.location.search).get("theme") === "dark" },
);
