/** Registered passkeys and the WebAuthn challenges in flight. */

export interface StoredPasskey {
  id: number;
  userId: number;
  credentialId: string;
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
  deviceName: string | null;
  createdAt: string;
}

export const CHALLENGE_TTL_MS = 5 * 60_000;

export class PasskeysArea {
  passkeys: StoredPasskey[] = [];
  /** Registration challenges by user id. */
  registering = new Map<number, { challenge: string; expiresAtMs: number }>();
  /** Sign-in challenges with their expiry, each usable once. */
  signing = new Map<string, number>();
  private nextId = 1;

  ofUser(userId: number): StoredPasskey[] {
    return this.passkeys.filter((p) => p.userId === userId);
  }

  byCredentialId(id: unknown): StoredPasskey | undefined {
    return this.passkeys.find((p) => p.credentialId === id);
  }

  add(p: Omit<StoredPasskey, 'id'>): StoredPasskey {
    const passkey = { ...p, id: this.nextId++ };
    this.passkeys.push(passkey);
    return passkey;
  }

  /** Removes one of the user's passkeys; false when the user has none with this id. */
  remove(userId: number, id: number): boolean {
    const before = this.passkeys.length;
    this.passkeys = this.passkeys.filter((p) => !(p.id === id && p.userId === userId));
    return this.passkeys.length < before;
  }

  /** Keeps a new sign-in challenge, forgetting those that expired. */
  addSigningChallenge(challenge: string): void {
    const now = Date.now();
    for (const [ch, exp] of this.signing) if (exp < now) this.signing.delete(ch);
    this.signing.set(challenge, now + CHALLENGE_TTL_MS);
  }

  signingChallengeLive(challenge: string): boolean {
    const exp = this.signing.get(challenge);
    return exp != null && exp >= Date.now();
  }
}
