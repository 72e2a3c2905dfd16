import { useState } from 'react';
import { matchPath, useLocation } from 'react-router-dom';

const extraOf = (state: unknown): unknown => (state as { klExtra?: unknown } | null)?.klExtra;

/**
 * The object handed over with the push that showed the page at `path` (kept in history state, so
 * it survives as a structured clone). The router keeps a page drawn while it leaves, and by then
 * the location is already the next page's: the page keeps the extra it was shown with.
 */
export function useRouteExtra(path: string): unknown {
  const location = useLocation();
  const own = matchPath(path, location.pathname) != null;
  const [held, setHeld] = useState(() => ({ key: location.key, extra: extraOf(location.state) }));
  if (!own) return held.extra;
  const extra = extraOf(location.state);
  // a new visit of the page's own path brings its own extra
  if (held.key !== location.key) setHeld({ key: location.key, extra });
  return extra;
}
