/** The product name that ends every window title. */
const APP_TITLE = "Vantrel";

/** The window's title for a page: "Habits · Vantrel"; the product name alone without a page title. */
function documentTitleFor(pageTitle: string | null): string {
  return pageTitle ? `${pageTitle} · ${APP_TITLE}` : APP_TITLE;
}

/** Names the window after the page on top (what a screen reader announces and the task switcher shows). */
export function setDocumentTitle(pageTitle: string | null): void {
  if (typeof document !== "undefined") document.title = documentTitleFor(pageTitle);
}
