/** A value of the storage shared with the home-screen widget. */
export type WidgetValue = string | number | boolean;

/** How one kind of widget is named to the platform when it is asked to redraw. */
export interface WidgetKindNames {
  readonly iOSName: string;
  readonly qualifiedAndroidName: string;
}

/** What the widget's background action is handed: the tapped action as a URI, or none. */
export type WidgetActionHandler = (uri: string | null) => Promise<void>;

/**
 * The home-screen widget platform: the key-value storage the app and the widget share, the redraw
 * request, the shared app group (one platform only) and the registration of the background action.
 */
export interface HomeWidgetPlatform {
  saveValue(key: string, value: WidgetValue): Promise<void>;
  /** The stored value, or null when the key is absent. */
  readValue(key: string): Promise<WidgetValue | null>;
  updateWidget(names: WidgetKindNames): Promise<void>;
  setAppGroupId(groupId: string): Promise<void>;
  registerBackgroundAction(handler: WidgetActionHandler): Promise<void>;
  /**
   * Tells the listener the key of each value the other side wrote (the widget, its background action,
   * another page of the app); this object's own writes are not told. A platform whose storage cannot
   * tell calls the listener itself when the widget may have written (as the app comes back to the
   * front). Returns the step that stops the listening.
   */
  watchValues(listener: (key: string) => void): () => void;
}
