// The option record of every menu, dropdown, chip bar and choice list.

interface OptionItemFields {
  /** Identity of the option: reported on selection and compared with the selected values. */
  value: string;
  label: string;
  /** Second line or tooltip text. */
  subtitle?: string;
  /** Font family in which the label is drawn in a menu. */
  fontFamily?: string;
  /** A number carried with the option for its owner; the kit never reads it. */
  number?: number;
  /** ARGB background of the option's row, chip or pill. */
  color?: number;
  /** Icon code point shown beside the label. */
  icon?: number;
  disabled?: boolean;
  /** The owner's own flag; the kit decides selection from the selected values, never from this. */
  selected?: boolean;
}

export class OptionItem implements OptionItemFields {
  readonly value: string;
  readonly label: string;
  readonly subtitle: string | undefined;
  readonly fontFamily: string | undefined;
  readonly number: number | undefined;
  readonly color: number | undefined;
  readonly icon: number | undefined;
  readonly disabled: boolean;
  readonly selected: boolean;

  constructor(fields: OptionItemFields) {
    this.value = fields.value;
    this.label = fields.label;
    this.subtitle = fields.subtitle;
    this.fontFamily = fields.fontFamily;
    this.number = fields.number;
    this.color = fields.color;
    this.icon = fields.icon;
    this.disabled = fields.disabled ?? false;
    this.selected = fields.selected ?? false;
    Object.freeze(this);
  }

  copyWith(disabled: boolean): OptionItem {
    return new OptionItem({ ...this.fields(), disabled });
  }

  /**
   * Orders options by their lower-cased labels, code unit by code unit (a prefix first); any other
   * object sorts before an option.
   */
  compareTo(other: unknown): number {
    if (!(other instanceof OptionItem)) return 1;
    const a = this.label.toLowerCase();
    const b = other.label.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  fields(): OptionItemFields {
    return {
      value: this.value,
      label: this.label,
      subtitle: this.subtitle,
      fontFamily: this.fontFamily,
      number: this.number,
      color: this.color,
      icon: this.icon,
      disabled: this.disabled,
      selected: this.selected,
    };
  }
}

/** A header row before a menu position; without a title, a thin divider. */
export class MenuSectionHeader {
  readonly title: string | undefined;
  constructor(title?: string) {
    this.title = title;
    Object.freeze(this);
  }
}

/** The action shown as a menu's last row. */
export class MenuFooterAction {
  readonly label: string;
  readonly onTap: () => void;
  constructor(label: string, onTap: () => void) {
    this.label = label;
    this.onTap = onTap;
    Object.freeze(this);
  }
}
