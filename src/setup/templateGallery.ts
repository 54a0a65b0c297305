// What the template gallery of the Name step shows for a filter of template names: one section per
// tracking type the device supports, each with the categories that keep a template.

import { type TrackingType, trackingTypeIsSupported } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { templateCatalogue } from "./habitTemplates";

interface GalleryCategory {
  /** "Fitness:" and the like where the type has several categories; null where it has one. */
  readonly label: string | null;
  readonly templates: readonly Tracker[];
}

export interface GallerySection {
  readonly type: TrackingType;
  readonly categories: readonly GalleryCategory[];
}

export const trackingTypeDescriptions: Readonly<Record<TrackingType, string>> = Object.freeze({
  count: "Track how often you complete an activity",
  since: "Track the time since stopping a bad habit",
  appleHealth: "Track your health & fitness activity",
  vantrelJournal: "Track how much you write in your Journal",
});

export const GALLERY_ALL_TEXT = "Try a suggestion...";
export const GALLERY_FILTERED_TEXT = "Searching suggestions...";
export const GALLERY_EMPTY_TEXT = "No suggestions found.\nCreate a new Habit from scratch!";

/** The health type's section comes last, after the others in catalogue order. */
function sectionOrder(): TrackingType[] {
  const types = [...templateCatalogue.keys()];
  return [...types.filter((t) => t !== "appleHealth"), ...types.filter((t) => t === "appleHealth")];
}

/**
 * The sections for the filter (null: every template). A template is kept when its name is in the
 * filter; a category without one is dropped, and a type without a category, or one the device cannot
 * track, gets no section.
 */
export function gallerySections(
  filter: readonly string[] | null,
  isSupported: (type: TrackingType) => boolean = trackingTypeIsSupported,
): GallerySection[] {
  const wanted = filter === null ? null : new Set(filter);
  const sections: GallerySection[] = [];
  for (const type of sectionOrder()) {
    if (!isSupported(type)) continue;
    const all = templateCatalogue.get(type) ?? [];
    const labelled = all.length >= 2;
    const categories: GalleryCategory[] = [];
    for (const category of all) {
      const templates = category.templates.filter((t) => wanted === null || wanted.has(t.name));
      if (templates.length > 0) categories.push({ label: labelled ? `${category.name}:` : null, templates });
    }
    if (categories.length > 0) sections.push({ type, categories });
  }
  return sections;
}

/** The text on the divider above the sections. */
export function galleryDividerText(
  sections: readonly GallerySection[],
  filter: readonly string[] | null,
): string {
  if (sections.length === 0) return GALLERY_EMPTY_TEXT;
  return filter === null ? GALLERY_ALL_TEXT : GALLERY_FILTERED_TEXT;
}
