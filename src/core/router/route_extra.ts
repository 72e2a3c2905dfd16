import { useLocation } from 'react-router-dom';

/** The object handed over with a push (kept in history state, so it survives as a structured clone). */
export function useRouteExtra(): unknown {
  const state = useLocation().state as { klExtra?: unknown } | null;
  return state?.klExtra;
}
