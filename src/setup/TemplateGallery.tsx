// The template gallery of the Name step: the templates matching the typed name, by tracking type and
// category; a tap applies the template.

import { Fragment, useMemo } from "react";
import { trackingTypeIsAutomated, trackingTypeLabel, type TrackingType } from "../model/enums";
import { Icon } from "../ui_kit/icons/Icon";
import { Pill } from "../ui_kit/layout/Pill";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { SelectableList } from "../ui_kit/selection/SelectableList";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { isDarkMode, useTheme } from "../ui_kit/theme/themeStore";
import type { Tracker } from "../model/habitRecords";
import { templatesByKey } from "./habitTemplates";
import { trackingTypeIcons } from "./trackingTypeIcons";
import {
  type GallerySection,
  galleryDividerText,
  gallerySections,
  trackingTypeDescriptions,
} from "./templateGallery";

interface TemplateGalleryProps {
  /** Template names to show; null shows every template. */
  filter: readonly string[] | null;
  /**
   * Gets the template object held in templatesByKey itself, not a copy, so a receiver must not
   * change it in place.
   */
  onApply: (template: Tracker) => void;
  /**
   * Passed on to gallerySections as it is, undefined included; the name step gives none.
   */
  isSupported?: (type: TrackingType) => boolean;
}

/**
 * Turns the filter into sections by tracking type and draws them under a line of text that depends
 * on both the sections and the filter. The lists below report only a template's id, which is
 * resolved to the full template here.
 */
export function TemplateGallery({ filter, onApply, isSupported }: TemplateGalleryProps) {
  useTheme();
  // Filter and isSupported are compared by identity, so a caller that builds a new array or an
  // inline function on each render makes the sections be worked out each time.
  const sections = useMemo(() => gallerySections(filter, isSupported), [filter, isSupported]);
  // The ids used as option values must be keys of templatesByKey; an id that is not found is
  // ignored without a call to onApply.
  const apply = (key: string) => {
    const template = templatesByKey.get(key);
    if (template) onApply(template);
  };
  return (
    <div data-testid="template-gallery" style={{ display: "flex", flexDirection: "column" }}>
      <SpaceDivider divider size={16}>
        <div
          data-testid="gallery-divider-text"
          style={{
            ...withSecondaryColor(sizedTextStyle(14)),
            textAlign: "center",
            whiteSpace: "pre-line",
            padding: "0 8.5px",
          }}
        >
          {galleryDividerText(sections, filter)}
        </div>
      </SpaceDivider>
      {sections.map((section, i) => (
        <Fragment key={section.type}>
          {i > 0 && <SpaceDivider divider size={16} />}
          <GallerySectionView section={section} onApply={apply} />
          <div style={{ height: 16 }} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Draws one tracking type: a heading row, then one selectable list for each category. A category
 * without a label shows no heading and borrows the type for its key and its spoken name, so a
 * section can hold only one such category without a key clash.
 */
function GallerySectionView({
  section,
  onApply,
}: {
  section: GallerySection;
  onApply: (key: string) => void;
}) {
  // Read without subscribing: the useTheme call in TemplateGallery re-renders this view when the
  // theme changes. The one reading serves all the options' colours.
  const dark = isDarkMode();
  // Each space in the type's label becomes a line break, so a two-word label stands on two lines
  // beside the icon. A category's spoken name drops the last character of its label: one written
  // "Health:" would be announced as "Health".
  return (
    <section
      data-testid={`gallery-section-${section.type}`}
      aria-label={trackingTypeLabel(section.type)}
      style={{ display: "flex", flexDirection: "column", gap: 11.5, padding: "0 8.5px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 11.5 }}>
        <Icon glyph={trackingTypeIcons[section.type]} size={30} />
        <div style={{ ...withBold(sizedTextStyle(16)), whiteSpace: "pre-line", flexShrink: 0 }}>
          {trackingTypeLabel(section.type).replaceAll(" ", "\n")}
        </div>
        {trackingTypeIsAutomated(section.type) && <Pill label="Auto" height={24} />}
        <div style={{ ...withSecondaryColor(sizedTextStyle(14)), flex: 1, minWidth: 0 }}>
          {trackingTypeDescriptions[section.type]}
        </div>
      </div>
      {section.categories.map((category) => (
        <div
          key={category.label ?? section.type}
          data-testid="gallery-category"
          style={{ display: "flex", flexDirection: "column", gap: 6 }}
        >
          {category.label !== null && <div style={withBold(sizedTextStyle(14))}>{category.label}</div>}
          <SelectableList
            ariaLabel={category.label?.slice(0, -1) ?? trackingTypeLabel(section.type)}
            options={category.templates.map(
              (t) =>
                new OptionItem({
                  value: t.id,
                  label: t.name,
                  color: adaptColorForDarkMode(t.colorValue, dark),
                }),
            )}
            onChanged={onApply}
          />
        </div>
      ))}
    </section>
  );
}
