import type { FontType } from "../../model/enums";
import { kitPlatform } from "../kitPlatform";
import { availableWeight, type FontWeight, fontFamilyName, PRELOAD_WEIGHTS } from "./fontFamilies";

type Loader = () => Promise<unknown>;

// One stylesheet per family and weight, each declaring that weight's faces for every script the
// family covers (a face downloads only when text needs its characters). The imports are written out so
// that the bundler bundles exactly these files and nothing loads before its font type is chosen.
const FACE_SHEETS: Readonly<Record<Exclude<FontType, "systemDefault">, Partial<Record<FontWeight, Loader>>>> =
  {
    inter: {
      300: () => import("@fontsource/inter/300.css"),
      400: () => import("@fontsource/inter/400.css"),
      500: () => import("@fontsource/inter/500.css"),
      600: () => import("@fontsource/inter/600.css"),
      700: () => import("@fontsource/inter/700.css"),
    },
    montserrat: {
      300: () => import("@fontsource/montserrat/300.css"),
      400: () => import("@fontsource/montserrat/400.css"),
      500: () => import("@fontsource/montserrat/500.css"),
      600: () => import("@fontsource/montserrat/600.css"),
      700: () => import("@fontsource/montserrat/700.css"),
    },
    lato: {
      300: () => import("@fontsource/lato/300.css"),
      400: () => import("@fontsource/lato/400.css"),
      700: () => import("@fontsource/lato/700.css"),
    },
    openSans: {
      300: () => import("@fontsource/open-sans/300.css"),
      400: () => import("@fontsource/open-sans/400.css"),
      500: () => import("@fontsource/open-sans/500.css"),
      600: () => import("@fontsource/open-sans/600.css"),
      700: () => import("@fontsource/open-sans/700.css"),
    },
  };

/** How long `preloadFontWeights` waits at most before it lets the caller go on. */
export const FONT_PRELOAD_TIMEOUT_MS = 3000;

const sheetLoads = new Map<string, Promise<void>>();

function loadSheet(type: FontType, weight: FontWeight): Promise<void> {
  if (type === "systemDefault") return Promise.resolve();
  const actual = availableWeight(type, weight);
  const key = `${type}:${actual}`;
  let load = sheetLoads.get(key);
  if (!load) {
    const loader = FACE_SHEETS[type][actual];
    load = loader
      ? loader().then(
          () => undefined,
          () => {
            // Forget the failure so that a later call tries again; text meanwhile uses the fallback.
            sheetLoads.delete(key);
          },
        )
      : Promise.resolve();
    sheetLoads.set(key, load);
  }
  return load;
}

/** Declares the type's faces (all preloaded weights) without waiting; the theme calls it on a font change. */
export function ensureFontFaces(type: FontType): void {
  for (const weight of PRELOAD_WEIGHTS) void loadSheet(type, weight);
}

async function loadAll(type: FontType): Promise<void> {
  const family = fontFamilyName(type);
  if (!family) return;
  const { display } = kitPlatform();
  const faceLoads: Promise<void>[] = [];
  for (const weight of PRELOAD_WEIGHTS) {
    await loadSheet(type, weight);
    faceLoads.push(display.loadFont(`${availableWeight(type, weight)} 16px "${family}"`));
  }
  await Promise.all(faceLoads);
  await display.fontLoadsSettled();
}

/**
 * Loads the type's faces at weights 400, 300, 700, 600 and 500 (in this order) and waits until the
 * pending font loads have completed — or until the timeout, so a font that never arrives never holds
 * up the caller. Resolves true when everything loaded in time; it never rejects.
 */
export function preloadFontWeights(type: FontType, timeoutMs = FONT_PRELOAD_TIMEOUT_MS): Promise<boolean> {
  if (type === "systemDefault") return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const timer = kitPlatform().clock.setTimeout(() => resolve(false), timeoutMs);
    loadAll(type).then(
      () => {
        timer.cancel();
        resolve(true);
      },
      () => {
        timer.cancel();
        resolve(false);
      },
    );
  });
}
