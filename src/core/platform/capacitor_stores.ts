import { Preferences } from '@capacitor/preferences';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppFacts, Clipboard, DeviceFacts, KeyValueStore, SecureChanges, SecureStore } from './types';
import { buildAppBuild, buildAppVersion } from './build_info';

/**
 * Android secure store: Keystore-backed encrypted preferences through the plugin. The plugin has
 * no batch call, so the keys of one batch are sent together; the bridge hands a plugin's calls
 * over in the order they are made.
 */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async readMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    const values = await Promise.all(keys.map((k) => SecureStorage.getItem(k)));
    return new Map(keys.map((k, i) => [k, values[i]]));
  }
  async applyChanges(changes: SecureChanges): Promise<void> {
    await Promise.all([...changes].map(([k, v]) => (v === null ? SecureStorage.removeItem(k) : SecureStorage.setItem(k, v))));
  }
}

/** Plain settings over Capacitor Preferences (localStorage in a browser). */
export class PreferencesStore implements KeyValueStore {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const map = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value != null) map.set(key, value);
      }),
    );
    return map;
  }
  async set(key: string, value: string): Promise<void> { await Preferences.set({ key, value }); }
  async remove(key: string): Promise<void> { await Preferences.remove({ key }); }
}

export class CapacitorDeviceFacts implements DeviceFacts {
  async read() {
    if (!Capacitor.isNativePlatform()) throw new Error('no device facts in a browser');
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, release: info.osVersion };
  }
  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }
}

/** App version and build from the platform, or the build-time values in a browser. */
export class CapacitorAppFacts implements AppFacts {
  async read() {
    if (!Capacitor.isNativePlatform()) return { version: buildAppVersion, build: buildAppBuild };
    try {
      const info = await App.getInfo();
      return { version: info.version || buildAppVersion, build: info.build || buildAppBuild };
    } catch {
      return { version: buildAppVersion, build: buildAppBuild };
    }
  }
}

/** The clipboard through the plugin (the browser's clipboard API on the web). */
export class CapacitorClipboard implements Clipboard {
  async copyText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
