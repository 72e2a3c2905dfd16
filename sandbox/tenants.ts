import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { SandboxState } from './state';

/** Tests isolate themselves with a cookie (or, for the control path, a query) naming their own tenant. */
export const TENANT_COOKIE = 'kl_sb';

export class Tenants {
  private readonly map = new Map<string, SandboxState>();
  readonly base = new SandboxState();

  of(c: Context): SandboxState {
    const id = c.req.query('tenant') ?? getCookie(c, TENANT_COOKIE);
    if (!id) return this.base;
    let s = this.map.get(id);
    if (!s) {
      s = new SandboxState();
      this.map.set(id, s);
    }
    return s;
  }
}
