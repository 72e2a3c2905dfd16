import { lazy } from 'react';

// Each route set is its own chunk: a signed-out start loads no signed-in page, and the other way round.
export const SignedInRoutes = lazy(() => import('./signed_in_routes').then((m) => ({ default: m.SignedInRoutes })));
export const SignedOutRoutes = lazy(() => import('./signed_out_routes').then((m) => ({ default: m.SignedOutRoutes })));
