import type { DateTime } from "../../model/DateTime";

/** What the day strip publishes: the selected day, and whether a selection is under way. */
export class DateStripState {
  constructor(
    /** A local date at its day's start. */
    readonly date: DateTime,
    /** A new day is being chosen (by hand or by a glide): no cell looks selected. */
    readonly selecting: boolean,
    readonly message: string | null,
    /** The strip is moving by itself to a requested day and cannot be scrolled by hand. */
    readonly programmatic: boolean,
  ) {
    Object.freeze(this);
  }

  static initial(today: DateTime): DateStripState {
    return new DateStripState(today, false, null, false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateStripState &&
      other.date.equals(this.date) &&
      other.selecting === this.selecting &&
      other.message === this.message &&
      other.programmatic === this.programmatic
    );
  }

  toString(): string {
    return `DateStripState(date: ${this.date}, selecting: ${this.selecting}, message: ${this.message}, programmatic: ${this.programmatic})`;
  }
}

export const SELECTING_MESSAGE = "Selecting Date";
