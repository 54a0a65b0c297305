import type {
  HomeWidgetPlatform,
  WidgetActionHandler,
  WidgetKindNames,
  WidgetValue,
} from "./HomeWidgetPlatform";

export class FakeHomeWidgetPlatform implements HomeWidgetPlatform {
  readonly values = new Map<string, WidgetValue>();
  readonly redraws: WidgetKindNames[] = [];
  readonly appGroups: string[] = [];
  handler: WidgetActionHandler | null = null;
  /** Runs between a read and the next operation, as the widget writing at the same time would. */
  onRead: ((key: string) => void) | null = null;
  saves = 0;
  private readonly watchers = new Set<(key: string) => void>();

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    this.saves += 1;
    this.values.set(key, value);
  }

  async readValue(key: string): Promise<WidgetValue | null> {
    const value = this.values.get(key) ?? null;
    this.onRead?.(key);
    return value;
  }

  async updateWidget(names: WidgetKindNames): Promise<void> {
    this.redraws.push(names);
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.appGroups.push(groupId);
  }

  async registerBackgroundAction(handler: WidgetActionHandler): Promise<void> {
    this.handler = handler;
  }

  watchValues(listener: (key: string) => void): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  /** How many listen for the other side's writes. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  /** A write by the widget itself: stored, then told to the app's listeners. */
  widgetWrites(key: string, value: WidgetValue): void {
    this.values.set(key, value);
    for (const listener of [...this.watchers]) listener(key);
  }

  json(key: string): unknown {
    const value = this.values.get(key);
    return typeof value === "string" ? JSON.parse(value) : value;
  }
}
