import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from './device_types';
import { BiometricService } from '@/core/security/biometric_service';

const plugin = vi.hoisted(() => ({
  authenticate: vi.fn<(o: unknown) => Promise<void>>(),
  checkBiometry: vi.fn(),
}));

const local = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<{ display: string }>>(),
  schedule: vi.fn<(o: unknown) => Promise<unknown>>(async () => ({ notifications: [] })),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: local }));

vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('@aparajita/capacitor-biometric-auth')>();
  return { ...real, BiometricAuth: plugin };
});

const { CapacitorBiometricPrompt, CapacitorLocalNotifications, toPushMessage, translateBiometryError } = await import('./capacitor_device');

const pluginError = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('biometric plugin errors', () => {
  it.each([
    ['biometryNotAvailable', 'NotAvailable'],
    ['biometryNotEnrolled', 'NotEnrolled'],
    ['passcodeNotSet', 'PasscodeNotSet'],
    ['noDeviceCredential', 'PasscodeNotSet'],
    ['biometryLockout', 'LockedOut'],
    ['systemCancel', 'systemCancel'],
    ['authenticationFailed', 'authenticationFailed'],
  ])('%s becomes %s', (pluginCode, code) => {
    const e = translateBiometryError(pluginError(pluginCode, 'from the plugin'));
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code, detail: 'from the plugin' });
  });

  it('leaves failures without a code unchanged', () => {
    const e = new Error('bridge');
    expect(translateBiometryError(e)).toBe(e);
  });

  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['biometryLockout', 'lockedOut'],
    ['authenticationFailed', 'failed'],
  ])('a prompt ending with %s reads as %s', async (pluginCode, result) => {
    plugin.authenticate.mockReset().mockRejectedValue(pluginError(pluginCode));
    expect(await new BiometricService(new CapacitorBiometricPrompt()).authenticateDetailed('why')).toBe(result);
  });

  it('asks the device credential on the first attempt and biometrics only on the second', async () => {
    plugin.authenticate.mockReset().mockRejectedValueOnce(pluginError('biometryNotEnrolled')).mockResolvedValueOnce(undefined);
    expect(await new BiometricService(new CapacitorBiometricPrompt()).authenticateDetailed('why')).toBe('success');
    expect(plugin.authenticate.mock.calls.map(([o]) => (o as { allowDeviceCredential: boolean }).allowDeviceCredential)).toEqual([true, false]);
  });

  it('reports enrolled kinds only when biometry is available', async () => {
    plugin.checkBiometry.mockResolvedValue({ isAvailable: true, strongBiometryIsAvailable: false, biometryType: 4, biometryTypes: [4, 3], deviceIsSecure: true, reason: '', code: '' });
    expect(await new CapacitorBiometricPrompt().availableBiometrics()).toEqual(['face', 'fingerprint', 'weak']);
    plugin.checkBiometry.mockResolvedValue({ isAvailable: false, strongBiometryIsAvailable: false, biometryType: 3, biometryTypes: [3], deviceIsSecure: true, reason: '', code: 'biometryNotEnrolled' });
    expect(await new CapacitorBiometricPrompt().availableBiometrics()).toEqual([]);
    expect(await new CapacitorBiometricPrompt().isDeviceSupported()).toBe(true);
  });
});

describe('push messages from the messaging plugin', () => {
  it.each([
    ['notification message', { title: 'T', body: 'B', data: { k: 'v' } }, { notification: { title: 'T', body: 'B' }, data: { k: 'v' } }],
    ['title only', { title: 'T' }, { notification: { title: 'T', body: null }, data: {} }],
    ['data-only message', { data: { title: 'T', n: 3 } }, { notification: null, data: { title: 'T', n: '3' } }],
    ['data that is no map', { data: 'x' }, { notification: null, data: {} }],
    ['nothing', undefined, { notification: null, data: {} }],
  ])('%s', (_name, input, expected) => {
    expect(toPushMessage(input as Parameters<typeof toPushMessage>[0])).toEqual(expected);
  });
});

describe('showing a local notification', () => {
  const n = { id: 7, title: 'Miner offline', body: 'S19', channelId: 'kelvane_alerts', smallIcon: 'ic_stat_kelvane', payload: '{"m":"1"}' };

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['prompt', 0],
  ])('with the permission %s: %i shown, never asking again', async (display, shown) => {
    local.checkPermissions.mockReset().mockResolvedValue({ display });
    local.schedule.mockClear();
    await new CapacitorLocalNotifications().show(n);
    expect(local.schedule).toHaveBeenCalledTimes(shown);
  });

  it('posts it at once on the channel, high priority, cancelled on tap, without an exact alarm', async () => {
    local.checkPermissions.mockReset().mockResolvedValue({ display: 'granted' });
    local.schedule.mockClear();
    await new CapacitorLocalNotifications().show(n);
    expect(local.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7, title: 'Miner offline', body: 'S19', channelId: 'kelvane_alerts', smallIcon: 'ic_stat_kelvane',
          autoCancel: true, foreground: true, isExactNotification: false, extra: { payload: '{"m":"1"}' },
        },
      ],
    });
  });
});
