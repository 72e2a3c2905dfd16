/*
 * Turns the booleans, lists and thrown errors of a BiometricPrompt into fixed sets of values: a
 * kind, a readiness and an attempt result. Probing and authenticating share one table of known
 * error codes but part ways on unknown ones, where readiness assumes 'ready' and an attempt is
 * judged by the error's text. The service holds nothing but the prompt, so its methods can be
 * called in any order.
 */
import { PlatformError, type BiometricPrompt, type BiometricType } from '@/core/platform/device_types';

export const deviceAuthKinds = ['face', 'fingerprint', 'iris'] as const;
export type DeviceAuthKind = (typeof deviceAuthKinds)[number];

export const deviceAuthReadinessValues = ['ready', 'unsupported', 'notEnrolled', 'passcodeNotSet', 'lockedOut'] as const;
export type DeviceAuthReadiness = (typeof deviceAuthReadinessValues)[number];

export const deviceAuthResults = ['success', 'cancelled', 'failed', 'unsupported', 'notEnrolled', 'passcodeNotSet', 'lockedOut', 'error'] as const;
export type DeviceAuthResult = (typeof deviceAuthResults)[number];

const kindLabelKeys: Record<DeviceAuthKind, string> = {
  face: 'auth_kind_face_id',
  fingerprint: 'auth_kind_fingerprint',
  iris: 'auth_kind_iris',
};

/**
 * Leaves out 'ready', so the compiler rejects a table entry that would turn an error code into
 * readiness.
 */
type Recognised = Exclude<DeviceAuthReadiness, 'ready'>;

/** The platform codes the service knows; matched exactly. */
const knownCodes: Record<string, Recognised> = {
  NotAvailable: 'unsupported',
  OtherOperatingSystem: 'unsupported',
  biometricOnlyNotSupported: 'unsupported',
  NotEnrolled: 'notEnrolled',
  PasscodeNotSet: 'passcodeNotSet',
  LockedOut: 'lockedOut',
  PermanentlyLockedOut: 'lockedOut',
};

export function readinessForCode(code: string): DeviceAuthReadiness {
  // Object.hasOwn keeps a code such as 'toString' from matching a member inherited from
  // Object.prototype.
  return Object.hasOwn(knownCodes, code) ? knownCodes[code] : 'ready';
}

/** A platform error as an attempt's result; unknown codes are judged by their text. */
export function resultForError(error: PlatformError): DeviceAuthResult {
  // 'error' serves only as the marker for a code outside the table; the function itself ends in
  // 'failed' when no text rule fits.
  const byCode: DeviceAuthResult = Object.hasOwn(knownCodes, error.code) ? knownCodes[error.code] : 'error';
  if (byCode !== 'error') return byCode;
  // Code and detail are joined because either may carry the hint: code 'Error' with detail
  // 'ERROR_LOCKOUT' becomes 'error error_lockout' and matches "lockout".
  const text = `${error.code} ${error.detail ?? ''}`.toLowerCase();
  // The order of these tests counts. 'fragment_cancelled' must stop here as 'failed', since
  // 'cancelled' would make authenticateDetailed give up without its second prompt.
  if (text.includes('fragment')) return 'failed';
  if (text.includes('activity')) return 'failed';
  if (text.includes('cancel')) return 'cancelled';
  if (text.includes('lockout') || text.includes('locked_out')) return 'lockedOut';
  if (text.includes('not_enrolled') || text.includes('notenrolled')) return 'notEnrolled';
  if (text.includes('not_available') || text.includes('notavailable')) return 'unsupported';
  return 'failed';
}

/**
 * The device-owner prompt for sign-in by device unlock: which biometric the device offers,
 * whether it is ready, and one authentication turned into a `DeviceAuthResult`. Never throws.
 */
export class BiometricService {
  constructor(private readonly prompt: BiometricPrompt) {}

  /** The enrolled biometric kinds; empty when the query fails. */
  async availableBiometrics(): Promise<BiometricType[]> {
    try {
      // The await has to stay: returning the bare promise would let a rejection pass this catch
      // and reach the caller.
      return await this.prompt.availableBiometrics();
    } catch {
      return [];
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.prompt.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  async detectKind(): Promise<DeviceAuthKind> {
    const kinds = await this.availableBiometrics();
    if (kinds.includes('face')) return 'face';
    if (kinds.includes('fingerprint')) return 'fingerprint';
    if (kinds.includes('iris')) return 'iris';
    return 'fingerprint';
  }

  async labelKey(): Promise<string> {
    return kindLabelKeys[await this.detectKind()];
  }

  async isAvailable(): Promise<boolean> {
    return (await this.probeReadiness()) === 'ready';
  }

  /**
   * Only a failing support query can reach the catch, because the two helpers already turn their
   * failures into false and an empty list. An unknown error counts as 'ready', which leaves the
   * verdict to the actual prompt.
   */
  async probeReadiness(): Promise<DeviceAuthReadiness> {
    try {
      const supported = await this.prompt.isDeviceSupported();
      const canCheck = await this.canCheckBiometrics();
      const kinds = await this.availableBiometrics();
      return supported || canCheck || kinds.length > 0 ? 'ready' : 'unsupported';
    } catch (e) {
      return e instanceof PlatformError ? readinessForCode(e.code) : 'ready';
    }
  }

  /** Device credential or biometrics first; when that neither succeeds nor is cancelled, biometrics only. */
  async authenticateDetailed(reason: string): Promise<DeviceAuthResult> {
    const first = await this.authenticateOnce(false, reason);
    if (first === 'success' || first === 'cancelled') return first;
    const second = await this.authenticateOnce(true, reason);
    if (second === 'success' || second === 'cancelled') return second;
    // After both attempts the set-up reasons are folded into 'failed', so NotEnrolled twice gives
    // 'failed'. What passes on to the last return is 'lockedOut' or 'failed'.
    if (second === 'passcodeNotSet' || second === 'notEnrolled' || second === 'unsupported' || second === 'error') return 'failed';
    return second;
  }

  /**
   * A prompt that resolves to false is taken as a cancellation; real failures are expected as
   * exceptions.
   */
  private async authenticateOnce(biometricOnly: boolean, reason: string): Promise<DeviceAuthResult> {
    try {
      const ok = await this.prompt.authenticate(reason, { biometricOnly, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: false });
      return ok ? 'success' : 'cancelled';
    } catch (e) {
      return e instanceof PlatformError ? resultForError(e) : 'failed';
    }
  }
}
