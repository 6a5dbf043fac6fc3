import { useEffect } from 'react';
import { useIsShown } from '../platform/navigation';

/** The browser's title for a screen's name, as screen readers and the task switcher announce it. */
export function pageTitle(screen: string): string {
  return `${screen} — VELUNDA`;
}

/** Names the document after the calling screen whenever that screen is the one shown. */
export function usePageTitle(screen: string | null): void {
  const shown = useIsShown();
  useEffect(() => {
    if (shown && screen) document.title = pageTitle(screen);
  }, [shown, screen]);
}
