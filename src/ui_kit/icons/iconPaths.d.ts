declare module "virtual:vantrel-icon-paths" {
  /** Code point -> the icon's name, whether it is mirrored in right-to-left text, and its path data. */
  export const iconTable: ReadonlyMap<
    number,
    { readonly name: string; readonly mirrored: boolean; readonly paths: readonly string[] }
  >;
}
