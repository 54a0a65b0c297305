import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { firstScreenGlyphs } from "./firstScreenGlyphs";

// Build-time icon table. The code points the app uses and their icon names live in iconNames.tsv;
// this plugin reads each icon's SVG from the icon package (round or filled cut), or from ./glyphs for
// the few the package lacks, and serves two virtual modules:
// - "virtual:vantrel-icon-paths", the full table: code point -> name, mirrored flag and the path data,
//   loaded on demand;
// - "virtual:vantrel-icon-index", small enough for the first screen: every icon's code point, the
//   mirrored ones, and the path data of the first screen's glyphs only. Under the unit tests
//   (mode "test") it holds every glyph's path data, so a rendered icon never waits for a chunk there.
// Circles become path arcs, so the tables hold only path data, and only these bundled files ever feed
// them. The output is sorted by code point, so the same inputs always give the same modules.

const ICON_MODULE_ID = "virtual:vantrel-icon-paths";
const ICON_INDEX_MODULE_ID = "virtual:vantrel-icon-index";
const RESOLVED_ID = "\0" + ICON_MODULE_ID;
const RESOLVED_INDEX_ID = "\0" + ICON_INDEX_MODULE_ID;

const here = dirname(fileURLToPath(import.meta.url));

interface IconRow {
  codePoint: number;
  name: string;
  baseName: string;
  style: "rounded" | "filled";
  mirrored: boolean;
}

export function readIconRows(tsvPath: string = join(here, "iconNames.tsv")): IconRow[] {
  const rows: IconRow[] = [];
  const lines = readFileSync(tsvPath, "utf8").split(/\r?\n/);
  for (const line of lines) {
    if (line.trim() === "" || line.startsWith("#") || line.startsWith("code_point")) continue;
    const [code, name, baseName, style, mirrored] = line.split("\t");
    if (style !== "rounded" && style !== "filled")
      throw new Error(`iconNames.tsv: unknown style "${style}" of ${name}`);
    const codePoint = Number.parseInt(code, 16);
    if (!Number.isInteger(codePoint)) throw new Error(`iconNames.tsv: bad code point "${code}"`);
    rows.push({ codePoint, name, baseName, style, mirrored: mirrored === "yes" });
  }
  return rows.sort((a, b) => a.codePoint - b.codePoint);
}

function num(value: string | undefined, what: string, file: string): number {
  const n = Number(value);
  if (value === undefined || !Number.isFinite(n)) throw new Error(`${file}: bad ${what}`);
  return n;
}

/** The path data of an icon SVG: its paths, and its circles as two arcs each. */
export function svgToPaths(svg: string, file: string): string[] {
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const paths: string[] = [];
  const element = /<(\w+)([^>]*)\/>/g;
  let consumed = "";
  for (let match = element.exec(body); match; match = element.exec(body)) {
    consumed += match[0];
    const [, tag, attrs] = match;
    const attr = (key: string) => new RegExp(`\\s${key}="([^"]*)"`).exec(attrs)?.[1];
    if (tag === "path") {
      const d = attr("d");
      if (!d || !/^[MmLlHhVvCcSsQqTtAaZz0-9.,\s+eE-]+$/.test(d)) throw new Error(`${file}: bad path data`);
      paths.push(d);
    } else if (tag === "circle") {
      const cx = num(attr("cx"), "cx", file);
      const cy = num(attr("cy"), "cy", file);
      const r = num(attr("r"), "r", file);
      paths.push(`M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`);
    } else {
      throw new Error(`${file}: unsupported element <${tag}>`);
    }
  }
  if (consumed.length !== body.replace(/\s+$/, "").length) throw new Error(`${file}: unexpected content`);
  if (paths.length === 0) throw new Error(`${file}: no paths`);
  return paths;
}

function iconPaths(row: IconRow): string[] {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve("@material-design-icons/svg/package.json"));
  const cut = row.style === "filled" ? "filled" : "round";
  const own = join(here, "glyphs", `${row.baseName}.svg`);
  const bundled = join(packageDir, cut, `${row.baseName}.svg`);
  const file = existsSync(bundled) ? bundled : own;
  if (!existsSync(file)) throw new Error(`No SVG for icon ${row.name} (0x${row.codePoint.toString(16)})`);
  return svgToPaths(readFileSync(file, "utf8"), file);
}

function buildIconModule(rows: IconRow[] = readIconRows()): string {
  const entries = rows.map(
    (row) =>
      `  [${row.codePoint}, ${JSON.stringify({ name: row.name, mirrored: row.mirrored, paths: iconPaths(row) })}],`,
  );
  return [
    "// Generated from iconNames.tsv at build time.",
    "export const iconTable = new Map([",
    ...entries,
    "]);",
    "",
  ].join("\n");
}

/** The index module; `withPaths` picks the glyphs whose path data it carries. */
function buildIconIndexModule(
  withPaths: (codePoint: number) => boolean,
  rows: IconRow[] = readIconRows(),
): string {
  const known = new Set(rows.map((row) => row.codePoint));
  for (const glyph of firstScreenGlyphs) {
    if (!known.has(glyph))
      throw new Error(`First-screen glyph 0x${glyph.toString(16)} is not in iconNames.tsv`);
  }
  // Code points only: the names are read by the gallery alone, from the full table.
  const glyphs = rows.map((row) => row.codePoint);
  const mirrored = rows.filter((row) => row.mirrored).map((row) => row.codePoint);
  const paths = rows
    .filter((row) => withPaths(row.codePoint))
    .map((row) => `  [${row.codePoint}, ${JSON.stringify(iconPaths(row))}],`);
  return [
    "// Generated from iconNames.tsv at build time.",
    `export const iconGlyphs = new Set(${JSON.stringify(glyphs)});`,
    `export const mirroredGlyphs = new Set(${JSON.stringify(mirrored)});`,
    "export const eagerIconPaths = new Map([",
    ...paths,
    "]);",
    "",
  ].join("\n");
}

export function iconPathsPlugin() {
  let everyGlyphEager = false;
  const firstScreen = new Set(firstScreenGlyphs);
  return {
    name: "vantrel-icon-paths",
    configResolved(config: { mode: string }) {
      everyGlyphEager = config.mode === "test";
    },
    resolveId(id: string) {
      if (id === ICON_MODULE_ID) return RESOLVED_ID;
      if (id === ICON_INDEX_MODULE_ID) return RESOLVED_INDEX_ID;
      return undefined;
    },
    load(id: string) {
      if (id === RESOLVED_ID) return buildIconModule();
      if (id === RESOLVED_INDEX_ID)
        return buildIconIndexModule((glyph) => everyGlyphEager || firstScreen.has(glyph));
      return undefined;
    },
  };
}
