declare module "virtual:vantrel-icon-paths" {
  /** Code point -> the icon's name, whether it is mirrored in right-to-left text, and its path data. */
  export const iconTable: ReadonlyMap<
    number,
    { readonly name: string; readonly mirrored: boolean; readonly paths: readonly string[] }
  >;
}

declare module "virtual:vantrel-icon-index" {
  /** The code point of every icon of the table. */
  export const iconGlyphs: ReadonlySet<number>;
  /** The icons mirrored in right-to-left text. */
  export const mirroredGlyphs: ReadonlySet<number>;
  /** The path data that ships without the full table (the first screen's glyphs). */
  export const eagerIconPaths: ReadonlyMap<number, readonly string[]>;
}
