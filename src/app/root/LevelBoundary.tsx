import { Component, type ReactNode } from "react";

interface Props {
  /** Shown in place of the children once they failed (their code could not be loaded, for one). */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Keeps a failure below the root from blanking the screen: the level's code may fail to load (an old
 * page after an update, the connection gone), and the user then sees the start-up screen, which asks to
 * check the connection, instead of nothing.
 */
export class LevelBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("A part of the app could not be shown.", error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
