import { usePageLifetime } from './use_page_lifetime';

/** The visit and whether the page is still open; `usePageLifetime` tells it all. */
export function usePageVisit(): { visit: number; active: boolean } {
  const { visit, active } = usePageLifetime();
  return { visit, active };
}
