// The schedule view a reset of the view state opens with. It belongs to the run, not to one session's
// service, so a sign-in or sign-out (which replaces every service) keeps the view the settings chose.

import type { DurationType } from "../model/enums";

let remembered: DurationType = "weekly";

export function rememberedDefaultView(): DurationType {
  return remembered;
}

export function rememberDefaultView(view: DurationType): void {
  remembered = view;
}
