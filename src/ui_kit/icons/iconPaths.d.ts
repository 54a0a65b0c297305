declare module "virtual:vantrel-icon-paths" {
  /** Code point -> the icon's name, whether it is mirrored in right-to-left text, and its path data. */
  export const iconTable: ReadonlyMap<
    number,
    { readonly name: string; readonly mirrored: boolean; readonly paths: readonly string[] }
  >;
}

declare module "virtual:vantrel-icon-index" {
  /** Code point -> the icon's name and whether it is mirrored in right-to-left text, for every icon. */
  export const iconIndex: ReadonlyMap<number, { readonly name: string; readonly mirrored: boolean }>;
  /** The path data that ships without the full table (the first screen's glyphs). */
  export const eagerIconPaths: ReadonlyMap<number, readonly string[]>;
}
