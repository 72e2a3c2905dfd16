/*
 * Pins the mapping from DOM exception names to passkey failure kinds, including the names that
 * stay unclassified and the errors that are handed back as they are.
 */
import { describe, expect, it } from 'vitest';
import { PasskeyAuthenticatorError, PasskeyFailure } from './passkeys';
import { classifyWebAuthnError } from './web_passkeys';

describe('classifyWebAuthnError', () => {
  it.each([
    ['NotAllowedError', 'get', 'cancelled'],
    ['AbortError', 'create', 'cancelled'],
    ['NotSupportedError', 'create', 'unsupported'],
    ['SecurityError', 'get', 'domain'],
    ['TimeoutError', 'get', 'timeout'],
    ['InvalidStateError', 'create', 'excluded'],
  ] as const)('%s during %s is %s', (name, op, kind) => {
    const e = classifyWebAuthnError(new DOMException('x', name), op);
    expect(e).toBeInstanceOf(PasskeyFailure);
    expect((e as PasskeyFailure).kind).toBe(kind);
  });

  it('leaves other DOM failures unclassified and passes other failures through', () => {
    expect(classifyWebAuthnError(new DOMException('odd', 'UnknownError'), 'get')).toBeInstanceOf(PasskeyAuthenticatorError);
    // The same name counts as 'excluded' during create; when signing it has no such meaning and
    // stays unclassified.
    expect(classifyWebAuthnError(new DOMException('odd', 'InvalidStateError'), 'get')).toBeInstanceOf(PasskeyAuthenticatorError);
    const other = new TypeError('bad options');
    // `toBe` demands the very same object, not a wrapped copy.
    expect(classifyWebAuthnError(other, 'create')).toBe(other);
  });
});
