/*
 * Starts the gallery with a font and theme read from the query string; an unknown or absent font
 * falls back to "systemDefault".
 */
import { FontType, isEnumValue } from "../../model/enums";
import { Gallery } from "./Gallery";
import { mountGallery } from "./mountGallery";

// The theme comes from the address: ?theme=dark, ?font=inter.
const params = new URLSearchParams(document.location.search);
const font = params.get("font");
void mountGallery(<Gallery />, {
  fontType: isEnumValue(FontType, font) ? font : "systemDefault",
  dark: params.get("theme") === "dark",
});
