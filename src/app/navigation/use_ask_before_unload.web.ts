import { useEffect } from 'react';

/**
 * While `active`, the browser asks before the page is left: a reload, its back button past the
 * app's first address (after a reload, the history before it belongs to another page) or a closed
 * tab would lose what the screen holds, and no dialog of the app can be shown then.
 */
export function useAskBeforeUnload(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Browsers that predate `preventDefault` here ask when a text is handed back.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
