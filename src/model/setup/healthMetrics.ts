// Which health metric a health habit follows. The three calorie kinds stand as one choice, "Burn
// Calories", in the metric list, and are told apart in a second list; the metrics measured only by a
// watch are listed after the ones a phone measures by itself.

import { HealthType, type UnitType } from "../enums";

const watchMetrics: ReadonlySet<HealthType> = new Set([
  "stand",
  "exercise",
  "burnCaloriesActive",
  "burnCaloriesResting",
  "burnCaloriesTotal",
]);

/** Whether the metric is measured only by a watch. */
export function healthTypeRequiresWatch(type: HealthType): boolean {
  return watchMetrics.has(type);
}

const defaultUnits: Record<HealthType, UnitType> = {
  steps: "step",
  moveDistance: "mile",
  climbFlights: "flight",
  stand: "hour",
  exercise: "minute",
  burnCaloriesActive: "calorie",
  burnCaloriesResting: "calorie",
  burnCaloriesTotal: "calorie",
};

/** The unit a habit following the metric is counted in when the metric is chosen. */
export function defaultUnitForHealthType(type: HealthType): UnitType {
  return defaultUnits[type];
}

export const CALORIE_GROUP = "Burn Calories";

/** Groups of metrics that stand as one choice in the metric list, by the group's label. */
const healthMetricGroups: ReadonlyMap<string, readonly HealthType[]> = new Map([
  [
    CALORIE_GROUP,
    Object.freeze<HealthType[]>(["burnCaloriesActive", "burnCaloriesResting", "burnCaloriesTotal"]),
  ],
]);

/** The metric a group's choice picks. */
export const healthMetricGroupDefaults: ReadonlyMap<string, HealthType> = new Map([
  [CALORIE_GROUP, "burnCaloriesActive"],
]);

/** The label of the group the metric belongs to, or null for a metric that stands alone. */
export function healthMetricGroupOf(type: HealthType): string | null {
  for (const [label, members] of healthMetricGroups) if (members.includes(type)) return label;
  return null;
}

interface HealthMetricChoice {
  /** The option's value: the metric's name, or a group's label. */
  readonly value: string;
  readonly requiresWatch: boolean;
}

/**
 * The metric list: the phone's metrics first, then the watch's, each in declaration order, a group
 * once where its first member stands.
 */
export function healthMetricChoices(): readonly HealthMetricChoice[] {
  const choices: HealthMetricChoice[] = [];
  const seenGroups = new Set<string>();
  for (const requiresWatch of [false, true]) {
    for (const type of HealthType) {
      if (healthTypeRequiresWatch(type) !== requiresWatch) continue;
      const group = healthMetricGroupOf(type);
      if (group === null) {
        choices.push({ value: type, requiresWatch });
      } else if (!seenGroups.has(group)) {
        seenGroups.add(group);
        choices.push({ value: group, requiresWatch });
      }
    }
  }
  return choices;
}

const descriptions: Partial<Record<HealthType, string>> = {
  steps: "Track how many steps you take as you walk, run, and perform everyday activities",
  moveDistance: "Track the distance you walk, run, or move during everyday activities",
  climbFlights: "Track how many flights of stairs you climb, counted as 10 ft of elevation gain",
  stand: "Track how much time you spend standing and moving",
  exercise: "Track how much time you spend exercising or moving intensely",
};

/** The sentence shown under a chosen metric that stands alone (the calorie kinds have their own list). */
export function healthMetricDescription(type: HealthType): string | null {
  return descriptions[type] ?? null;
}

/** The calorie kinds of the second list, in order, with their labels and descriptions. */
export const calorieKinds: readonly { type: HealthType; label: string; description: string }[] =
  Object.freeze([
    {
      type: "burnCaloriesActive",
      label: "Active Energy",
      description: "Track calories burned while exercising",
    },
    {
      type: "burnCaloriesResting",
      label: "Resting Energy",
      description: "Track calories burned while minimally active",
    },
    {
      type: "burnCaloriesTotal",
      label: "Total Energy",
      description: "Track calories burned while active or resting",
    },
  ]);
