/** Accounts, the e-mailed codes that confirm them and the grants of a password reset. */

export interface SandboxUser {
  id: number;
  username: string;
  email: string;
  password: string;
  verified: boolean;
  /** Base32 authenticator secret when the account has an authenticator app. */
  totpSecret: string | null;
}

export interface PendingCode {
  code: string;
  expiresAtMs: number;
  sentAtMs: number;
  attempts: number;
}

export interface ResetGrant {
  token: string;
  expiresAtMs: number;
}

export const demoUser = { username: 'demo', email: 'demo@kelvane.test', password: 'demo-password-1' };
/** The demo account is always the first one of a tenant. */
export const DEMO_USER_ID = 1;

export class AuthArea {
  users: SandboxUser[] = [];
  /** Codes by purpose and address, e.g. "register:ann@example.com". */
  codes = new Map<string, PendingCode>();
  /** Reset grants by address. */
  resets = new Map<string, ResetGrant>();
  private nextUserId = DEMO_USER_ID;

  constructor() {
    this.addUser({ ...demoUser, verified: true, totpSecret: null });
  }

  addUser(u: Omit<SandboxUser, 'id'>): SandboxUser {
    const user = { ...u, id: this.nextUserId++ };
    this.users.push(user);
    return user;
  }

  userById(id: number): SandboxUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** By user name or e-mail address, ignoring case and blanks around it. */
  findUserByLogin(login: string): SandboxUser | undefined {
    const l = login.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === l || u.email.toLowerCase() === l);
  }

  findByEmail(email: string, verified?: boolean): SandboxUser | undefined {
    const e = email.toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e && (verified === undefined || u.verified === verified));
  }

  findByUsername(username: string): SandboxUser | undefined {
    const n = username.toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === n);
  }
}
