// The one function of React's scheduler the app calls (the package ships no types).
declare module "scheduler" {
  /** Sets how long a slice of rendering runs before it gives the thread back: 1000 / fps ms; 0 restores the default. */
  export function unstable_forceFrameRate(fps: number): void;
}
