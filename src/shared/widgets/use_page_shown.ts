import { usePageLifetime } from './use_page_lifetime';

/** Whether the page is on screen; `usePageLifetime` tells it all. */
export function usePageShown(): boolean {
  return usePageLifetime().onScreen;
}
