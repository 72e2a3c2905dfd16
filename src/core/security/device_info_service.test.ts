/*
 * Checks the installation id, the device payload and the user agent of DeviceInfoService against
 * in-memory storage and fixed facts. Values seeded into the store stand for what an earlier run
 * has left there.
 */
import { describe, expect, it } from 'vitest';
import { FixedAppFacts, FixedDeviceFacts, MemorySecureStore } from '@/core/platform/memory';
import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { DeviceInfoService } from './device_info_service';

/**
 * Seeds the store before the service is built and returns it, so a test can see what was written.
 */
const make = (facts = new FixedDeviceFacts(), seed: Record<string, string> = {}) => {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(seed)) store.values.set(k, v);
  return { store, svc: new DeviceInfoService(new SecureTokenStorage(store), facts, new FixedAppFacts('1.4.2', '42')) };
};

describe('DeviceInfoService', () => {
  it('gives one id to two callers that ask at once, and stores it', async () => {
    const { store, svc } = make();
    // Both calls start before either has read the store; without a shared request each would
    // create its own id.
    const [a, b] = await Promise.all([svc.buildDevicePayload(), svc.buildDevicePayload()]);
    expect(a.device_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.device_id).toBe(a.device_id);
    expect(store.values.get('kl_device_id')).toBe(a.device_id);
  });

  // An empty string counts as no id, so a new one is created.
  it('replaces a stored empty id', async () => {
    const { svc } = make(undefined, { kl_device_id: '' });
    expect(await svc.getOrCreateDeviceId()).not.toBe('');
  });

  it.each([
    [new FixedDeviceFacts({ manufacturer: 'Google', model: 'Pixel 8', release: '14' }), { name: 'Google Pixel 8', model: 'Pixel 8', os_version: 'Android 14' }],
    [new FixedDeviceFacts(null), { name: 'Mobile', model: '', os_version: '' }],
  ])('payload with device facts %#', async (facts, expected) => {
    // The seeded id keeps the payload predictable, so it can be compared as a whole, including the
    // fallbacks for unreadable facts.
    const { svc } = make(facts, { kl_device_id: 'dev-1' });
    expect(await svc.buildDevicePayload()).toEqual({
      device_id: 'dev-1', platform: 'android', app_version: '1.4.2', push_token: '', ...expected,
    });
  });

  it('carries the stored push token and names the app in the user agent', async () => {
    const { svc } = make(undefined, { kl_push_token: 'tok' });
    expect((await svc.buildDevicePayload()).push_token).toBe('tok');
    expect(await svc.userAgent()).toBe('Kelvane-Mobile/Android/1.4.2 (42)');
  });
});
