import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../utils/log';

/**
 * Keeps a screen working when a part loaded on demand (the chart, the map) cannot be loaded, for
 * example offline before the app's files were cached: the part is left out, the rest stays usable.
 */
export class ChunkBoundary extends Component<
  { name: string; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog(`${this.props.name} could not be shown: ${error.message}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
