// The storage the app shares with its home-screen widget is, on one platform, an app group named after
// the application. The platform that has no app groups ignores the request; one that has them needs it
// before the widget's storage is read or written, in the app and in the background action alike.

import type { HomeWidgetPlatform } from "../platform/widget/HomeWidgetPlatform";

/** The shared app group of the application with this identifier: "group." and the identifier. */
function widgetAppGroupId(applicationId: string): string {
  return `group.${applicationId}`;
}

/** Sets the widget's shared app group; nothing when the build names no application identifier. */
export async function setWidgetAppGroup(
  widget: HomeWidgetPlatform,
  applicationId: string | null,
): Promise<void> {
  if (!applicationId) return;
  await widget.setAppGroupId(widgetAppGroupId(applicationId));
}
