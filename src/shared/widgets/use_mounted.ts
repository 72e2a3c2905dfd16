import { useCallback, useEffect, useRef } from 'react';

/**
 * False once the component has gone (and before its first effect), so a late answer shows and
 * starts nothing. Set in the effect rather than at creation, so a remount in development mode
 * counts as mounted again.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
