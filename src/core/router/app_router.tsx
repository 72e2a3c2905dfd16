import { lazy } from 'react';

// Each route set is its own chunk: a signed-out start loads no signed-in page, and the other way round.
let signedIn: Promise<typeof import('./signed_in_routes')> | null = null;

/** Loads the signed-in chunk (once): on sign-in, or earlier while the login page waits for the user. */
export function loadSignedInRoutes(): Promise<typeof import('./signed_in_routes')> {
  signedIn ??= import('./signed_in_routes').catch((e: unknown) => {
    // a failed load (offline) is tried again on the next call
    signedIn = null;
    throw e;
  });
  return signedIn;
}

export const SignedInRoutes = lazy(() => loadSignedInRoutes().then((m) => ({ default: m.SignedInRoutes })));
export const SignedOutRoutes = lazy(() => import('./signed_out_routes').then((m) => ({ default: m.SignedOutRoutes })));
