/*
 * Checks how BiometricService and resultForError turn what a biometric prompt reports into label
 * keys, readiness values and attempt results. Each service test arranges a FakeBiometricPrompt
 * first and then asks the service built on it; the fake also records its prompts, so the number
 * and kind of attempts can be compared. The mapping of error texts is tested directly, including
 * the order in which its rules apply.
 */
import { describe, expect, it } from 'vitest';
import { FakeBiometricPrompt, type FakeBiometricAnswer } from '@/core/platform/fakes';
import { PlatformError, type BiometricType } from '@/core/platform/device_types';
import { BiometricService, resultForError, type DeviceAuthReadiness, type DeviceAuthResult } from './biometric_service';

const err = (code: string, message?: string) => new PlatformError(code, message);

/**
 * The callback changes the fake before the service receives it, and a test without a callback runs
 * on the fake's defaults. Both objects are returned because some tests also look at what was
 * prompted.
 */
function service(arrange: (p: FakeBiometricPrompt) => void = () => {}) {
  const prompt = new FakeBiometricPrompt();
  arrange(prompt);
  return { prompt, bio: new BiometricService(prompt) };
}

describe('BiometricService.detectKind and labelKey', () => {
  // Face wins over fingerprint when both are enrolled. A list with only 'weak' and an empty list
  // name no concrete kind, and both end at the fingerprint label.
  it.each<[BiometricType[], string]>([
    [['face', 'fingerprint'], 'auth_kind_face_id'],
    [['fingerprint', 'strong'], 'auth_kind_fingerprint'],
    [['iris'], 'auth_kind_iris'],
    [['weak'], 'auth_kind_fingerprint'],
    [[], 'auth_kind_fingerprint'],
  ])('%j gives %s', async (enrolled, key) => {
    const { bio } = service((p) => (p.enrolled = enrolled));
    expect(await bio.labelKey()).toBe(key);
  });

  it('treats a failing query as nothing enrolled', async () => {
    const { bio } = service((p) => (p.enrolledError = true));
    expect(await bio.availableBiometrics()).toEqual([]);
    // The failure becomes an empty list first, and an empty list leads to the default kind, so the
    // caller sees no error at all.
    expect(await bio.detectKind()).toBe('fingerprint');
  });
});

describe('BiometricService.probeReadiness', () => {
  // The first rows switch the three signals one by one: device support, the biometric check and an
  // enrolled kind are each enough alone for 'ready'. The rows with an error let the support query
  // fail. 'notenrolled' gives 'ready' because readiness compares codes exactly, whereas
  // resultForError would still recognise it in lower case.
  it.each<[string, (p: FakeBiometricPrompt) => void, DeviceAuthReadiness]>([
    ['device credential only, nothing enrolled', (p) => { p.canCheck = false; p.enrolled = []; }, 'ready'],
    ['biometrics but no device support flag', (p) => { p.supported = false; p.canCheck = true; p.enrolled = []; }, 'ready'],
    ['an enrolled kind alone', (p) => { p.supported = false; p.canCheck = false; p.enrolled = ['weak']; }, 'ready'],
    ['nothing at all', (p) => { p.supported = false; p.canCheck = false; p.enrolled = []; }, 'unsupported'],
    ['NotAvailable', (p) => { p.supported = err('NotAvailable'); }, 'unsupported'],
    ['OtherOperatingSystem', (p) => { p.supported = err('OtherOperatingSystem'); }, 'unsupported'],
    ['biometricOnlyNotSupported', (p) => { p.supported = err('biometricOnlyNotSupported'); }, 'unsupported'],
    ['NotEnrolled', (p) => { p.supported = err('NotEnrolled'); }, 'notEnrolled'],
    ['PasscodeNotSet', (p) => { p.supported = err('PasscodeNotSet'); }, 'passcodeNotSet'],
    ['LockedOut', (p) => { p.supported = err('LockedOut'); }, 'lockedOut'],
    ['PermanentlyLockedOut', (p) => { p.supported = err('PermanentlyLockedOut'); }, 'lockedOut'],
    ['a code in another case', (p) => { p.supported = err('notenrolled'); }, 'ready'],
    ['an unknown code', (p) => { p.supported = err('Busy'); }, 'ready'],
    ['a failure that is no platform error', (p) => { p.supported = new Error('bridge gone'); }, 'ready'],
  ])('%s: %s', async (_name, arrange, readiness) => {
    const { bio } = service(arrange);
    expect(await bio.probeReadiness()).toBe(readiness);
    // isAvailable probes again by itself, so it must agree with the readiness for every row,
    // lock-out and missing passcode included.
    expect(await bio.isAvailable()).toBe(readiness === 'ready');
  });
});

// A first attempt that neither succeeds nor is cancelled leads to a second one limited to
// biometrics, and the second decides the result. With NotEnrolled and then PermanentlyLockedOut
// the outcome is therefore 'lockedOut'.
describe('BiometricService.authenticateDetailed', () => {
  // [first answer, second answer (none: no second prompt), result]
  it.each<[string, FakeBiometricAnswer, FakeBiometricAnswer | null, DeviceAuthResult]>([
    ['success at once', true, null, 'success'],
    ['cancel at once (no second prompt)', false, null, 'cancelled'],
    ['cancel read from an unknown code', err('systemCancel', 'canceled by system'), null, 'cancelled'],
    ['NotEnrolled twice', err('NotEnrolled'), err('NotEnrolled'), 'failed'],
    ['PasscodeNotSet, then biometrics succeed', err('PasscodeNotSet'), true, 'success'],
    ['PasscodeNotSet, then cancelled', err('PasscodeNotSet'), false, 'cancelled'],
    ['PasscodeNotSet twice', err('PasscodeNotSet'), err('PasscodeNotSet'), 'failed'],
    ['NotAvailable twice', err('NotAvailable'), err('NotAvailable'), 'failed'],
    ['LockedOut twice', err('LockedOut'), err('LockedOut'), 'lockedOut'],
    ['PermanentlyLockedOut second', err('NotEnrolled'), err('PermanentlyLockedOut'), 'lockedOut'],
    ['lock-out read from the text', err('Error', 'ERROR_LOCKOUT'), err('Error', 'too many attempts: lockout'), 'lockedOut'],
    ['an unknown failure twice', new Error('boom'), new Error('boom'), 'failed'],
    ['a missing fragment activity', err('no_fragment_activity', 'requires a FragmentActivity'), err('no_fragment_activity'), 'failed'],
  ])('%s', async (_name, first, second, result) => {
    // Compared with null and not tested for truth, because false is a real second answer, meaning
    // cancelled.
    const { bio, prompt } = service((p) => (p.answers = second == null ? [first] : [first, second]));
    expect(await bio.authenticateDetailed('Sign in to Kelvane')).toBe(result);
    // The recorded flags prove both the number of prompts and their order: one unrestricted
    // prompt, followed by a biometric one only where the row names a second answer.
    expect(prompt.prompts.map((p) => p.options.biometricOnly)).toEqual(second == null ? [false] : [false, true]);
  });

  it('asks with the reason, error dialogs on, sticky and not sensitive', async () => {
    const { bio, prompt } = service((p) => (p.answers = [true]));
    await bio.authenticateDetailed('Unlock');
    // Compares the whole recorded prompt, so an option that is changed or added fails here too.
    expect(prompt.prompts[0]).toEqual({ reason: 'Unlock', options: { biometricOnly: false, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: false } });
  });
});

describe('mapping an unrecognised platform error by its text', () => {
  // The text rules search code and message together in lower case, which is why
  // 'BIOMETRIC_LOCKOUT' without a message and 'locked_out for 30s' under the code 'Error' give the
  // same result. 'No Activity available' is caught by "activity"; it contains none of the
  // spellings for an unavailable sensor.
  it.each<[string, string | undefined, DeviceAuthResult]>([
    ['no_fragment_activity', undefined, 'failed'],
    ['Error', 'No Activity available', 'failed'],
    ['auth_error', 'The user canceled the operation', 'cancelled'],
    ['userCancel', undefined, 'cancelled'],
    // "fragment" is tested before "cancel"
    ['fragment_cancelled', undefined, 'failed'],
    ['Error', 'locked_out for 30s', 'lockedOut'],
    ['BIOMETRIC_LOCKOUT', undefined, 'lockedOut'],
    ['not_enrolled', undefined, 'notEnrolled'],
    ['Error', 'biometryNotEnrolled', 'notEnrolled'],
    ['not_available', undefined, 'unsupported'],
    ['Error', 'BiometryNotAvailable here', 'unsupported'],
    ['authenticationFailed', 'not recognised', 'failed'],
    ['Busy', undefined, 'failed'],
  ])('%s %s: %s', (code, message, result) => {
    expect(resultForError(err(code, message))).toBe(result);
  });

  // Each row carries a message that by itself would read as a cancellation, so the expected
  // results show that a known code is decided before any text is looked at.
  it.each<[string, DeviceAuthResult]>([
    ['NotAvailable', 'unsupported'],
    ['OtherOperatingSystem', 'unsupported'],
    ['biometricOnlyNotSupported', 'unsupported'],
    ['NotEnrolled', 'notEnrolled'],
    ['PasscodeNotSet', 'passcodeNotSet'],
    ['LockedOut', 'lockedOut'],
    ['PermanentlyLockedOut', 'lockedOut'],
  ])('known code %s: %s', (code, result) => {
    expect(resultForError(err(code, 'user canceled'))).toBe(result);
  });
});
