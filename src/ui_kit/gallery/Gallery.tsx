/*
 * Draws the kit's basic components as fixed samples on one long page, from theme colours and fonts
 * through tiles, switches and pickers to icons, stats and layout. The toolbar changes the theme
 * and the font type in the shared theme store, and the components that subscribe to it render
 * again with the new values. Interactive samples keep their values in local state, while handlers
 * of samples that only show a look are empty. Test ids and data attributes give tests fixed places
 * to find the parts and read results.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { DateTime } from "../../model/DateTime";
import { FontType, type FontType as FontTypeValue, type IconInfo } from "../../model/enums";
import { iconTable } from "virtual:vantrel-icon-paths";
import { allIconGlyphs, Icon } from "../icons/Icon";
import { IconPicker } from "../icons/IconPicker";
import { kitPlatform } from "../kitPlatform";
import { IconMessageBox } from "../layout/IconMessageBox";
import { InfoTooltip } from "../layout/InfoTooltip";
import { LabelledSection } from "../layout/LabelledSection";
import { Pill } from "../layout/Pill";
import { ProgressBar } from "../layout/ProgressBar";
import { SmallGap, SpaceDivider, VerticalRule } from "../layout/SpaceDivider";
import { ColorPalette, paletteBlue, paletteDeepOrange, paletteTeal } from "../palette/colorPalette";
import { ColorPickerController } from "../palette/ColorPickerController";
import { ColorPickerGrid } from "../palette/ColorPickerGrid";
import { Pressable } from "../pressable/Pressable";
import { IconBadge } from "../stats/IconBadge";
import { LoadingIndicator, smallIndicatorColors } from "../stats/LoadingIndicator";
import { LoadingPane } from "../stats/LoadingPane";
import { NumberStatTile, RangeStatTile, TextStatTile } from "../stats/StatTile";
import { StreakRunTile } from "../stats/StreakRunTile";
import { TitledLabel } from "../stats/TitledLabel";
import { CheckSquare } from "../switches/CheckSquare";
import { SwitchRow } from "../switches/SwitchRow";
import { TYPE_SCALE_BASE_SIZES } from "../theme/typeScale";
import { argbToCss } from "../theme/colorMath";
import { type ColorName, colorPairs, colorVar, pickPair } from "../theme/colors";
import { colorForTheme } from "../theme/habitColors";
import {
  headingTextStyle,
  sizedTextStyle,
  withBold,
  withMedium,
  withSecondaryColor,
  withSemiBold,
} from "../theme/textStyles";
import { applyTypeScale, currentFontType, setDarkMode, textSize, useTheme } from "../theme/themeStore";
import { ActionTile } from "../tiles/ActionTile";
import { IconButton } from "../tiles/IconButton";
import { LinkText, PrivacyLink, TermsLink } from "../tiles/LinkText";
import { ResponsivePageColumn, TappableCard } from "../tiles/pageLayout";
import { preloadFontWeights } from "../fonts/preloadFontWeights";
import { fontFamilyName } from "../fonts/fontFamilies";

/**
 * The id isn't an HTML id but goes into data-section, by which a test can pick out one section.
 * Children are stacked in a column with gaps of 8.5.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section data-section={id} style={{ padding: "12px 11.5px" }}>
      <h2 style={{ ...headingTextStyle(), margin: "0 0 8.5px" }}>{title}</h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 8.5 }}>{children}</div>
    </section>
  );
}

/**
 * Lays samples side by side and by default wraps them onto further lines when the width runs out.
 */
function Row({
  children,
  wrap = true,
  align = "center",
}: {
  children: ReactNode;
  wrap?: boolean;
  /**
   * With "flex-end", items of different heights share a bottom edge, which the row of spinners
   * needs because some carry a message.
   */
  align?: "center" | "flex-end";
}) {
  return (
    <div style={{ display: "flex", flexWrap: wrap ? "wrap" : "nowrap", gap: 8.5, alignItems: align }}>
      {children}
    </div>
  );
}

/**
 * Opaque ARGB values. The near-white and the black are the extremes that could vanish against a
 * light or a dark page, so their swatches show what the theme adjustment does with such colours.
 */
const habitColors = [0xff2e7d32, 0xffc62828, 0xfffdfdfd, 0xff000000, 0xff1565c0];

/**
 * Stays at the top while the page scrolls, so theme and font can be switched with any section in
 * view. The theme button is labelled with the mode it switches to, and the button of the current
 * font gets colours of its own, which differ between dark and light mode.
 */
function Toolbar() {
  const theme = useTheme();
  // Holds the preload result per font type, as the text "true" or "false". A type without an entry
  // hasn't been tapped or is still loading. The hidden status element carries the record as JSON,
  // such as {"inter":"true"}, so a test can wait for a font there.
  const [loaded, setLoaded] = useState<Record<string, string>>({});
  return (
    <div
      style={{
        position: "sticky",
        top: 0,
        zIndex: 5,
        background: colorVar("page"),
        borderBottom: `1.45px solid ${colorVar("border")}`,
        padding: "8px 11.5px",
        display: "flex",
        flexWrap: "wrap",
        gap: 6,
        alignItems: "center",
      }}
    >
      <ActionTile.compact
        label={theme.isDarkMode ? "Light" : "Dark"}
        testId="theme-toggle"
        onTap={() => setDarkMode(!theme.isDarkMode)}
      />
      {FontType.map((type) => (
        <ActionTile.compact
          key={type}
          testId={`font-${type}`}
          label={fontFamilyName(type) ?? "System"}
          backgroundColor={type === theme.fontType ? (theme.isDarkMode ? 0xffb0b0b0 : 0xff1e1e1e) : undefined}
          textColor={type === theme.fontType ? (theme.isDarkMode ? 0xff040404 : 0xffe0e0e0) : undefined}
          onTap={() => {
            // The preload isn't awaited, so the font switches at once and text can use a fallback
            // until the faces arrive. The promise never rejects; a failure or the timeout gives
            // false. Merging into the latest record keeps the entries of two fonts that finish in
            // either order.
            void preloadFontWeights(type).then((ok) => setLoaded((l) => ({ ...l, [type]: String(ok) })));
            // Each font is applied with the same "medium" setting, so the samples stay comparable
            // from one font to the next.
            applyTypeScale(kitPlatform().display, type, "medium");
          }}
        />
      ))}
      <span data-testid="font-status" data-loaded={JSON.stringify(loaded)} hidden />
    </div>
  );
}

/**
 * Draws one line for each base size of the type scale, one swatch for each named colour and one
 * for each sample habit colour. Sizes and names come from the theme's own tables, so a new entry
 * there appears here without a change. The cast on the keys is needed because Object.keys returns
 * plain strings.
 */
function ThemeSection() {
  // The habit swatches are turned into finished CSS colours during rendering, so they only follow
  // a theme change through a new render.
  useTheme();
  return (
    <Section title="Theme" id="theme">
      {TYPE_SCALE_BASE_SIZES.map((size) => (
        <div key={size} style={{ ...sizedTextStyle(size), ...withSemiBold({}) }}>
          {size} · The quick brown fox
        </div>
      ))}
      <div style={withSecondaryColor(withMedium(sizedTextStyle(16)))}>Secondary text in medium weight</div>
      <Row>
        {(Object.keys(colorPairs) as ColorName[]).map((name) => (
          <div key={name} style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <div
              style={{
                width: 20,
                height: 20,
                borderRadius: 4,
                background: colorVar(name),
                border: `1px solid ${colorVar("border")}`,
              }}
            />
            <span style={sizedTextStyle(12)}>{name}</span>
          </div>
        ))}
      </Row>
      <Row>
        {habitColors.map((c) => (
          <div
            key={c}
            style={{
              width: 40,
              height: 24,
              borderRadius: 6,
              background: argbToCss(colorForTheme({ colorValue: c })),
            }}
          />
        ))}
      </Row>
    </Section>
  );
}

/**
 * Shows two sections, tiles and switches. The tile labelled "Plain" has neither a handler nor the
 * disabled flag, so it can be compared with the disabled one next to it.
 */
function PressableSection() {
  // The tap handler adds to the latest count, so taps that arrive before the next render aren't
  // lost.
  const [taps, setTaps] = useState(0);
  // The first check square shows this flag and the second its opposite, so both looks are visible
  // at any time and a tap on either swaps them.
  const [checked, setChecked] = useState(true);
  // Three switches share this flag: "Dark Mode" and the plain switch show it, and "Week starts
  // Monday" shows its opposite, so a tap on one moves all three. It is only sample state; the real
  // theme changes through the toolbar.
  const [switchOn, setSwitchOn] = useState(true);
  // Separate from the flag above, so the compact row moves on its own.
  const [compactOn, setCompactOn] = useState(false);
  return (
    <>
      <Section title="Pressable and tiles" id="tiles">
        <Pressable
          testId="press-me"
          onTap={() => setTaps((t) => t + 1)}
          style={{ padding: 12, background: colorVar("chip"), borderRadius: 6 }}
        >
          <span style={sizedTextStyle(16)}>Pressed {taps} times</span>
        </Pressable>
        <Row>
          <ActionTile label="Save" onTap={() => {}} />
          <ActionTile label="Next" icon={0xf82d} iconTrailing onTap={() => {}} />
          <ActionTile label="Disabled" disabled />
          <ActionTile label="Plain" />
        </Row>
        <ActionTile label="Daily goal" caption="Goal" icon={0xf5fe} width={220} onTap={() => {}} />
        <ActionTile
          label="Count"
          description="Track how many times you do something"
          icon={0xf0542}
          onTap={() => {}}
        />
        <Row>
          <ActionTile.compact label="Compact" icon={0xf52d} onTap={() => {}} />
          <ActionTile.filled label="Filled" icon={0xf636} onTap={() => {}} />
          <ActionTile.destructive label="Delete" onTap={() => {}} />
        </Row>
        <Row>
          <IconButton icon={0xf5cc} onTap={() => {}} ariaLabel="Book" />
          <IconButton icon={0xf738} backgroundColor={0xff343434} onTap={() => {}} ariaLabel="Heart" />
          <IconButton
            icon={0xf01d4}
            backgroundColor={0xffe8e8e8}
            size={30}
            onTap={() => {}}
            ariaLabel="Star"
          />
          <IconButton icon={0xf5d1} disabled onTap={() => {}} ariaLabel="Bookmark" />
        </Row>
        <Row>
          <LinkText label="Community" address="https://example.org/community" />
          <PrivacyLink />
          <TermsLink shortLabel />
        </Row>
        <TappableCard onTap={() => {}}>
          <div style={{ padding: 16, ...sizedTextStyle(16) }}>A tappable card</div>
        </TappableCard>
        <ResponsivePageColumn>
          <div style={sizedTextStyle(16)}>A responsive page column with its divider</div>
        </ResponsivePageColumn>
      </Section>
      <Section title="Switches" id="switches">
        <SwitchRow
          label="Dark Mode"
          labelAlignment="space-between"
          value={switchOn}
          onToggle={() => setSwitchOn((v) => !v)}
        />
        <SwitchRow
          label="Reminders"
          labelAlignment="space-between"
          value={compactOn}
          compact
          description="Sends a reminder at the start time of every event."
          onToggle={() => setCompactOn((v) => !v)}
        />
        <SwitchRow
          label="Week starts Monday"
          labelAlignment="start"
          value={!switchOn}
          tooltipBesideLabel
          description="Weekly goals count from this day."
          onToggle={() => setSwitchOn((v) => !v)}
        />
        <Row>
          <SwitchRow
            value={switchOn}
            labelAlignment="center"
            ariaLabel="Plain switch"
            onToggle={() => setSwitchOn((v) => !v)}
          />
          <CheckSquare checked={checked} ariaLabel="First item" onToggle={() => setChecked((v) => !v)} />
          <CheckSquare checked={!checked} ariaLabel="Second item" onToggle={() => setChecked((v) => !v)} />
        </Row>
      </Section>
    </>
  );
}

/**
 * Connects the colour grid, a swatch with its CSS text, and the icon picker. A picked colour goes
 * from the grid to the controller, which calls the state setter, and the swatch then follows.
 */
function PaletteSection() {
  // The controller below starts from this same palette entry, so the swatch and the grid agree
  // before the first pick. Change the indices in both places together.
  const [colour, setColour] = useState<number>(ColorPalette()[13][11]);
  // The type allows undefined, so the state can also hold the case that no icon is selected.
  const [icon, setIcon] = useState<IconInfo | undefined>("book");
  // Created once per mount. The empty dependency list is enough because React keeps the state
  // setter the same across renders. A new controller in each render would start again from the
  // initial colour.
  const controller = useMemo(() => new ColorPickerController(ColorPalette()[13][11], setColour), []);
  // Runs nothing at mount; its cleanup disposes the controller on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <Section title="Colour and icon pickers" id="pickers">
      <div style={{ height: 320 }}>
        <ColorPickerGrid controller={controller} testId="color-grid" />
      </div>
      <Row>
        <div
          style={{ width: 40, height: 24, borderRadius: 6, background: argbToCss(colour) }}
          data-testid="picked-colour"
        />
        <span style={sizedTextStyle(14)}>{argbToCss(colour)}</span>
      </Row>
      <IconPicker selectedIcon={icon} onSelect={setIcon} testId="icon-picker" />
    </Section>
  );
}

/**
 * Draws each glyph that the icon module lists in a cell of 36 px, in as many columns as fit: a
 * width of 372 holds 9, since 9 × 36 + 8 × 6 = 372. The hover title comes from the icon table, and
 * a glyph without an entry there simply has no title.
 */
function IconsSection() {
  useTheme();
  return (
    <Section title="Icons" id="icons">
      <div
        data-testid="all-icons"
        style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, 36px)", gap: 6 }}
      >
        {allIconGlyphs().map((glyph) => (
          <div
            key={glyph}
            title={iconTable.get(glyph)?.name}
            style={{
              width: 36,
              height: 36,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: 6,
              background: colorVar("chip"),
            }}
          >
            <Icon glyph={glyph} size={24} color={colorVar("text")} testId="gallery-icon" />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Shows the stat tiles, badges, spinners and titled labels. The badges are told the size of their
 * child: 40.0125 × 1.075 gives a width of about 43.01 in the first, and the second uses the
 * rounded 43 by 40. The loading pane stands in a column with a fixed height of 120, which bounds
 * the space it can take.
 */
function StatsSection() {
  // The small spinner gets its three colours explicitly, each picked from a pair by the current
  // mode, so this section needs the theme's value and not just a new render.
  const theme = useTheme();
  // Fixed dates instead of the clock's, so the range and streak tiles show the same days in each
  // screenshot.
  const start = DateTime.local(2026, 3, 2);
  const end = DateTime.local(2026, 3, 14);
  return (
    <Section title="Stats, badges and loading" id="stats">
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8.5 }}>
        <NumberStatTile label="Total" number={1234} />
        <NumberStatTile label="Average" number={2.456} unitText="min" subtitle="per day" />
        <TextStatTile label="Most Active" text="Mondays" />
        <TextStatTile label="Loading" subtitle="this week" loading />
        <RangeStatTile label="Best Range" start={start} end={end} />
        <StreakRunTile label="Active Streak" period="daily" run={{ count: 12, start, end }} />
      </div>
      <Row>
        <IconBadge
          childWidth={40.0125 * 1.075}
          childHeight={40.0125}
          badgeSize={14.5}
          badgeRight={6}
          badgeTop={2}
          badgeText="1"
          badgeColor={0xffe32f1b}
        >
          <IconButton icon={0xf7e5} onTap={() => {}} ariaLabel="Help" />
        </IconBadge>
        <IconBadge childWidth={43} childHeight={40} badgeSize={19} badgeIcon={0xf5d1} badgeColor={0xff5f5de8}>
          <IconButton icon={0xf5cc} onTap={() => {}} ariaLabel="Notes" />
        </IconBadge>
      </Row>
      {/* Spinners of one size stand on one line, whether their message is above or beside them. */}
      <Row align="flex-end">
        <LoadingIndicator />
        <LoadingIndicator message="Logging Out" />
        <LoadingIndicator.grey padded />
        <LoadingIndicator message="Syncing" alignment="center" />
        <LoadingIndicator
          size={10.5}
          color={pickPair(smallIndicatorColors.color, theme.isDarkMode)}
          accentColor={pickPair(smallIndicatorColors.accentColor, theme.isDarkMode)}
          trackColor={pickPair(smallIndicatorColors.trackColor, theme.isDarkMode)}
        />
      </Row>
      <div style={{ height: 120, display: "flex", flexDirection: "column" }}>
        <LoadingPane habit={{ colorValue: paletteTeal(0.3) }} />
      </div>
      <Row>
        <TitledLabel
          title="Morning Run"
          subtitle="3 of 5"
          color={colorForTheme({ colorValue: paletteBlue(0.4) })}
        />
        <TitledLabel
          title="Reading"
          subtitle="this week"
          subtitleBelow
          color={colorForTheme({ colorValue: paletteDeepOrange(0.5) })}
        />
      </Row>
    </Section>
  );
}

/**
 * Shows spacers, labelled sections, tooltips, pills, progress bars and message boxes. Three
 * tooltips are spread across the row so that the outer two stand near the screen edges, where a
 * bubble has least room. The progress bars cover different cases: 0.3333 without segments, 0.99 of
 * five segments, which is 4.95 and so just short of full, and 1.5, which lies beyond a full bar.
 * The vertical divider stands in a flex box with a height of 40, which gives it a definite length
 * to span.
 */
function LayoutSection() {
  // The bars get colours computed for the current theme during rendering, so a theme change has to
  // render this section again.
  useTheme();
  return (
    <Section title="Spacer, sections, tooltip and pill" id="layout">
      <Row>
        <div style={{ display: "flex", alignItems: "center", height: 24 }}>
          <span style={sizedTextStyle(14)}>A</span>
          <SpaceDivider size={16} />
          <span style={sizedTextStyle(14)}>B</span>
          <SmallGap />
          <span style={sizedTextStyle(14)}>C</span>
          <VerticalRule height={20} />
          <span style={sizedTextStyle(14)}>D</span>
        </div>
      </Row>
      <SpaceDivider.line margin={6} />
      <SpaceDivider divider size={6}>
        <span style={withSecondaryColor(sizedTextStyle(14))}>or</span>
      </SpaceDivider>
      <div style={{ height: 40, display: "flex" }}>
        <span style={sizedTextStyle(14)}>Left</span>
        <SpaceDivider divider vertical size={8.5} />
        <span style={sizedTextStyle(14)}>Right</span>
      </div>
      <LabelledSection label="Habit name">
        <IconMessageBox message="Labels stand above their content." verticalPadding={11.5} />
      </LabelledSection>
      <LabelledSection.withTooltip
        label="Goal"
        tooltip="The amount to reach in each period."
        sideAlignment="space-between"
      >
        <Pill label="5 times" secondaryText="daily" />
      </LabelledSection.withTooltip>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
        data-testid="tooltip-edges"
      >
        <InfoTooltip
          testId="tooltip-left"
          text="A tooltip near the left edge keeps its bubble 8.5 inside the screen."
        />
        <InfoTooltip testId="tooltip-middle" roomy text="Tap outside to close." />
        <InfoTooltip
          testId="tooltip-right"
          text="A tooltip near the right edge keeps its bubble 8.5 inside the screen."
        />
      </div>
      <Row>
        <Pill label="Walk" icon={0xf6bd} />
        <Pill label="Mood" icon={0xf0150} background={0xff5f5de8} />
        <Pill icon={0xf01d4} />
        <Pill label="Tap me" tooltip="Pills can carry a tooltip too." />
      </Row>
      <Pill label="Steps" icon={0xf6bd} width={300} secondaryText="12,400" />
      <ProgressBar color={colorForTheme({ colorValue: 0xff2e7d32 })} progress={0.3333} height={8} />
      <ProgressBar
        color={colorForTheme({ colorValue: 0xff1565c0 })}
        progress={0.99}
        segments={5}
        height={8}
      />
      <ProgressBar
        color={colorForTheme({ colorValue: 0xffc62828 })}
        progress={1.5}
        segments={12}
        height={8}
      />
      <IconMessageBox
        icon={0xf7e5}
        message="No entries yet. Tap the add button to log one."
        verticalPadding={11.5}
      />
      <IconMessageBox icon={0xf5fe} centered squareCorners message="Centred message" verticalPadding={8.5} />
    </Section>
  );
}

/**
 * Shows one sample line per weight in the current font. Lato has no 500 or 600 faces, and the
 * preload asks for 400 and 700 in their place, so with Lato the medium line looks like the regular
 * one and the semi-bold line like the bold one.
 */
function FontSection() {
  // The font type and the pixel size below are read while rendering, so this subscription brings
  // them up to date after a tap in the toolbar.
  useTheme();
  // The system default has no family name, so the sample line then falls back to the words "System
  // default".
  const type: FontTypeValue = currentFontType();
  return (
    <Section title="Fonts" id="fonts">
      <div style={{ ...sizedTextStyle(18) }} data-testid="font-sample">
        {fontFamilyName(type) ?? "System default"}: regular
      </div>
      <div style={withMedium(sizedTextStyle(18))}>Medium 500</div>
      <div style={withSemiBold(sizedTextStyle(18))}>Semi-bold 600</div>
      <div style={withBold(sizedTextStyle(18))}>Bold 700 · {textSize(18).toFixed(2)} px</div>
    </Section>
  );
}

/** Every component of the kit's foundations, for browser tests and screenshots. */
export function Gallery() {
  // A theme change renders this component again and, with it, the sections below, including those
  // for tiles and pickers, which don't subscribe themselves. The root sets the page colour, text
  // colour and font family that the sections inherit or stand on.
  useTheme();
  return (
    <div
      style={{
        background: colorVar("page"),
        color: colorVar("text"),
        minHeight: "100vh",
        fontFamily: "var(--vt-font-family)",
      }}
    >
      <Toolbar />
      <ThemeSection />
      <FontSection />
      <PressableSection />
      <PaletteSection />
      <IconsSection />
      <StatsSection />
      <LayoutSection />
      <div style={{ height: 200 }} />
    </div>
  );
}
