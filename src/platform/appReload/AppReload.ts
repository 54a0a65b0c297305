/** Starts the app afresh (the page is loaded again), as after an update or to retry a failed start. */
export interface AppReload {
  reload(): void;
}
