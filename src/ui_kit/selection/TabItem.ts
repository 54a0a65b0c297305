/** One tab of a segmented bar. */
export class TabItem {
  readonly value: string;
  readonly icon: number | undefined;
  readonly label: string | undefined;

  constructor(fields: { value: string; icon?: number; label?: string }) {
    this.value = fields.value;
    this.icon = fields.icon;
    this.label = fields.label;
    // The freeze is shallow, which suffices for primitive fields; a changed tab needs a new
    // instance.
    Object.freeze(this);
  }
}
