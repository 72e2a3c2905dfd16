import { Capacitor } from '@capacitor/core';
import type { AppFacts, DeviceFacts, KeyValueStore, SecureStore } from './types';
import { WebSecureStore } from './web_secure_store';
import { CapacitorAppFacts, CapacitorDeviceFacts, CapacitorSecureStore, PreferencesStore } from './capacitor_stores';

/** Every device facility the app calls on; tests hand the container fakes instead. */
export interface Platform {
  secureStore: SecureStore;
  settingsStore: KeyValueStore;
  deviceFacts: DeviceFacts;
  appFacts: AppFacts;
}

export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    secureStore: native ? new CapacitorSecureStore() : new WebSecureStore(),
    settingsStore: new PreferencesStore(),
    deviceFacts: new CapacitorDeviceFacts(),
    appFacts: new CapacitorAppFacts(),
  };
}
