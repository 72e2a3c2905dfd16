/*
 * Assembles the device facilities the app uses, picking the Capacitor-backed or the browser
 * implementation of each by a single check for the native shell. Settings, device facts, app facts
 * and the clipboard use one class on both sides. Callers see only the interfaces, so neither
 * side's classes leak past the factory. A separate check tells whether a partly filled set, such
 * as one made of fakes, already names every facility.
 */
import { Capacitor } from '@capacitor/core';
import type { AppFacts, Clipboard, DeviceFacts, KeyValueStore, SaveFileDialog, SecureStore, ShareSheet } from './types';
import { WebSaveFileDialog, WebShareSheet } from './web_files';
import { CapacitorSaveFileDialog, CapacitorShareSheet } from './capacitor_files';
import { WebSecureStore } from './web_secure_store';
import { CapacitorAppFacts, CapacitorClipboard, CapacitorDeviceFacts, CapacitorSecureStore, PreferencesStore } from './capacitor_stores';
import type { PasskeyAuthenticator } from './passkeys';
import { WebPasskeyAuthenticator } from './web_passkeys';
import { CapacitorPasskeyAuthenticator } from './capacitor_passkeys';
import type { AppLifecycle, BiometricPrompt, LocalNotifications, PushMessaging, UrlOpener, WidgetBridge } from './device_types';
import { WebAppLifecycle, WebBiometricPrompt, WebLocalNotifications, WebPushMessaging, WebUrlOpener, WebWidgetBridge } from './web_device';
import {
  CapacitorAppLifecycle,
  CapacitorBiometricPrompt,
  CapacitorLocalNotifications,
  CapacitorPushMessaging,
  CapacitorUrlOpener,
  CapacitorWidgetBridge,
} from './capacitor_device';

/** Every device facility the app calls on; tests hand the container fakes instead. */
export interface Platform {
  secureStore: SecureStore;
  settingsStore: KeyValueStore;
  deviceFacts: DeviceFacts;
  appFacts: AppFacts;
  passkeys: PasskeyAuthenticator;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  /**
   * In a browser this reports no support and `authenticate` throws, so ask for support first.
   */
  biometricPrompt: BiometricPrompt;
  widgetBridge: WidgetBridge;
  appLifecycle: AppLifecycle;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  saveFileDialog: SaveFileDialog;
  /**
   * Files must be written and shared through the same instance: the browser version keeps them in
   * its own memory.
   */
  shareSheet: ShareSheet;
}

// Every facility by name; the type makes sure a new facility is listed.
const facilityNames: Record<keyof Platform, true> = {
  secureStore: true,
  settingsStore: true,
  deviceFacts: true,
  appFacts: true,
  passkeys: true,
  pushMessaging: true,
  localNotifications: true,
  biometricPrompt: true,
  widgetBridge: true,
  appLifecycle: true,
  urlOpener: true,
  clipboard: true,
  saveFileDialog: true,
  shareSheet: true,
};

/** Whether the given facilities leave nothing to the real platform. */
export function isCompletePlatform(given: Partial<Platform> | undefined): given is Platform {
  // `in` looks for the name and not the value, and it also finds inherited members. An absent set
  // or `{}` gives false, and so does one with 13 of the 14 names.
  return given != null && Object.keys(facilityNames).every((k) => k in given);
}

/**
 * Each call builds new objects, and some browser versions hold state (widget values, files to
 * share), so code that needs to see that state must keep the one result.
 */
export function createPlatform(): Platform {
  // Asked once, so that all the choices below fall on the same side.
  const native = Capacitor.isNativePlatform();
  return {
    secureStore: native ? new CapacitorSecureStore() : new WebSecureStore(),
    settingsStore: new PreferencesStore(),
    deviceFacts: new CapacitorDeviceFacts(),
    appFacts: new CapacitorAppFacts(),
    passkeys: native ? new CapacitorPasskeyAuthenticator() : new WebPasskeyAuthenticator(),
    pushMessaging: native ? new CapacitorPushMessaging() : new WebPushMessaging(),
    localNotifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
    biometricPrompt: native ? new CapacitorBiometricPrompt() : new WebBiometricPrompt(),
    widgetBridge: native ? new CapacitorWidgetBridge() : new WebWidgetBridge(),
    appLifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    urlOpener: native ? new CapacitorUrlOpener() : new WebUrlOpener(),
    clipboard: new CapacitorClipboard(),
    saveFileDialog: native ? new CapacitorSaveFileDialog() : new WebSaveFileDialog(),
    shareSheet: native ? new CapacitorShareSheet() : new WebShareSheet(),
  };
}
