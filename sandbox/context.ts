import type { SandboxState, SandboxSession, SandboxUser } from './state';

/** What every sandbox route finds on its context: the calling test's tenant. */
export type SandboxEnv = { Variables: { state: SandboxState } };

/** What a route behind `requireUser` finds as well: the signed-in user and their session. */
export type SignedInEnv = { Variables: { state: SandboxState; user: SandboxUser; session: SandboxSession } };
