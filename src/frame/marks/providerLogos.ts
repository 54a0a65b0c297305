// The marks of the sign-in providers, the store and the community, drawn here as small vector images of
// our own so they ship inside the bundle and show offline.

function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

// A four-coloured "G": a ring open at the upper right with a bar into its middle.
const googleMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-width="4">
<path d="M20 12A8 8 0 0 1 17.657 17.657" stroke="#4285F4"/>
<path d="M17.657 17.657A8 8 0 0 1 4.483 14.736" stroke="#34A853"/>
<path d="M4.483 14.736A8 8 0 0 1 5.447 7.411" stroke="#FBBC05"/>
<path d="M5.447 7.411A8 8 0 0 1 17.657 6.343" stroke="#EA4335"/>
<rect x="12" y="10" width="10" height="4" fill="#4285F4" stroke="none"/>
</svg>`;

// An apple with a leaf, in white for the near-black button.
const appleMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#FFFFFF">
<path d="M12 7.4c-1.5-1-4.7-1.3-6.4 1.2-1.8 2.7-1 7.1 1.2 9.8 1 1.3 2 2 3.1 1.7.8-.2 1.3-.5 2.1-.5s1.3.3 2.1.5c1.1.3 2.1-.4 3.1-1.7.8-1 1.4-2.2 1.7-3.4-1.6-.7-2.6-2.2-2.6-3.9 0-1.4.7-2.6 1.8-3.3-1.6-1.9-4.5-2-6.1-.4z"/>
<path d="M12.2 6.3c-.2-1.9 1.4-3.7 3.4-3.9.2 2-1.4 3.8-3.4 3.9z"/>
</svg>`;

export const googleLogoImage = svgDataUrl(googleMark);
export const appleLogoImage = svgDataUrl(appleMark);
/** The apple in near-black, for light backgrounds. */
export const appleLogoDarkImage = svgDataUrl(appleMark.replace('fill="#FFFFFF"', 'fill="#040404"'));

// A store mark: a play triangle in four colours.
const storeMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<path d="M4 3l10 9-10 9z" fill="#34A853"/><path d="M4 3l13.5 7.5-3.5 1.5z" fill="#4285F4"/>
<path d="M4 21l13.5-7.5-3.5-1.5z" fill="#EA4335"/><path d="M17.5 10.5l3 1.5-3 1.5-3.5-1.5z" fill="#FBBC05"/>
</svg>`;
export const storeLogoImage = svgDataUrl(storeMark);

// A community mark: two speech bubbles, drawn in the given colour.
function communityMark(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">
<path d="M3 4h12a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H8l-4 3v-3H3a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>
<path d="M19 8h2a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-1v3l-4-3h-5a2 2 0 0 1-2-2v-1h6a3 3 0 0 0 3-3z" opacity=".6"/>
</svg>`;
}
export const communityLogoLightImage = svgDataUrl(communityMark("#FF4500"));
export const communityLogoWhiteImage = svgDataUrl(communityMark("#FF5700"));
