import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// Build-time icon table. The code points the app uses and their icon names live in iconNames.tsv;
// this plugin reads each icon's SVG from the icon package (round or filled cut), or from ./glyphs for
// the few the package lacks, and serves the table as the virtual module "virtual:vantrel-icon-paths":
// code point -> name, mirrored flag and the path data. Circles become path arcs, so the table holds only
// path data, and only these bundled files ever feed it. The output is sorted by code point, so the same
// inputs always give the same module.

export const ICON_MODULE_ID = "virtual:vantrel-icon-paths";
const RESOLVED_ID = "\0" + ICON_MODULE_ID;

const here = dirname(fileURLToPath(import.meta.url));

export interface IconRow {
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

export function buildIconModule(rows: IconRow[] = readIconRows()): string {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve("@material-design-icons/svg/package.json"));
  const entries = rows.map((row) => {
    const cut = row.style === "filled" ? "filled" : "round";
    const own = join(here, "glyphs", `${row.baseName}.svg`);
    const bundled = join(packageDir, cut, `${row.baseName}.svg`);
    const file = existsSync(bundled) ? bundled : own;
    if (!existsSync(file)) throw new Error(`No SVG for icon ${row.name} (0x${row.codePoint.toString(16)})`);
    const paths = svgToPaths(readFileSync(file, "utf8"), file);
    return `  [${row.codePoint}, ${JSON.stringify({ name: row.name, mirrored: row.mirrored, paths })}],`;
  });
  return [
    "// Generated from iconNames.tsv at build time.",
    "export const iconTable = new Map([",
    ...entries,
    "]);",
    "",
  ].join("\n");
}

export function iconPathsPlugin() {
  return {
    name: "vantrel-icon-paths",
    resolveId(id: string) {
      return id === ICON_MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id: string) {
      if (id !== RESOLVED_ID) return undefined;
      return buildIconModule();
    },
  };
}
