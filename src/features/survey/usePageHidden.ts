import { useEffect } from 'react';

/**
 * Calls `onHidden` whenever the page stops being visible: another app comes to the front, the screen
 * goes off, the tab is closed or the system discards it. The last moment to write what must not be lost.
 */
export function usePageHidden(onHidden: () => void): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onHidden();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHidden);
    };
  }, [onHidden]);
}
