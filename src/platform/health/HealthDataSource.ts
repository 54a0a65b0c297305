/** One value of a health metric at a time. */
export interface HealthSample {
  /** Milliseconds since the epoch. */
  readonly timeMs: number;
  readonly value: number;
}

/**
 * The phone's health data. Health types are named by their stored value names ("steps",
 * "moveDistance", ...). Where no health data exists, permission is refused and nothing comes.
 */
export interface HealthDataSource {
  readonly isAvailable: boolean;
  /** Asks to read the given types; true when granted. */
  requestPermission(types: readonly string[]): Promise<boolean>;
  /** One type's values for the given habits; `force` asks for fresh values rather than cached ones. */
  fetch(type: string, habitIds: readonly string[], force: boolean): Promise<readonly HealthSample[]>;
}
