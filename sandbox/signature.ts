import type { Context } from 'hono';
import type { SandboxState } from './state';

/** Stand-in: the request-signature check lands with the API client. Returns a refusal or null. */
export async function verifySignature(_c: Context, _state: SandboxState): Promise<Response | null> {
  return null;
}
