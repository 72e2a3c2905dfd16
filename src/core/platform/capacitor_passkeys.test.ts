/*
 * Checks that a rejected plugin call is sorted by its code alone: first the table of named codes,
 * then "authenticator", then everything else as a bridge failure.
 */
import { describe, expect, it } from 'vitest';
import { PasskeyAuthenticatorError, PasskeyBridgeError, PasskeyFailure } from './passkeys';
import { classifyBridgeError } from './capacitor_passkeys';

describe('classifyBridgeError', () => {
  it('turns the named codes of the native side into classified failures', () => {
    const e = classifyBridgeError({ code: 'no_create_option', message: 'no provider' });
    expect([e instanceof PasskeyFailure, (e as PasskeyFailure).kind]).toEqual([true, 'noCreateOption']);
  });

  it('keeps an unnamed credential-manager failure with its type, message and details', () => {
    // The nested message wins over the outer 'x', which is used only when data carries none;
    // data.type, not "authenticator", becomes the error's code.
    const e = classifyBridgeError({ code: 'authenticator', message: 'x', data: { type: 'androidx.credentials.TYPE_UNKNOWN', message: 'RP ID cannot be validated', details: 'd' } });
    expect(e).toBeInstanceOf(PasskeyAuthenticatorError);
    expect([(e as PasskeyAuthenticatorError).code, e.message, (e as PasskeyAuthenticatorError).details]).toEqual(['androidx.credentials.TYPE_UNKNOWN', 'RP ID cannot be validated', 'd']);
  });

  it('reports anything else as a failure of the bridge with its own code', () => {
    // Without data the details end up null, and the code passes through unchanged; "UNKNOWN"
    // replaces it only when it is null or absent.
    const e = classifyBridgeError({ code: 'UNIMPLEMENTED', message: 'not implemented on web' });
    expect([e instanceof PasskeyBridgeError, (e as PasskeyBridgeError).code, (e as PasskeyBridgeError).bridgeMessage]).toEqual([true, 'UNIMPLEMENTED', 'not implemented on web']);
  });
});
