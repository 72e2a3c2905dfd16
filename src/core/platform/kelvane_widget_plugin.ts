import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface WidgetUriEvent {
  uri?: string | null;
}

/**
 * The app's own Capacitor plugin for the home-screen widget; its Android side is
 * `KelvaneWidgetPlugin` and `KelvaneWidgetProvider`, which draws the widget from the saved values.
 */
export interface KelvaneWidgetPlugin {
  /** Saves one string value where the widget provider reads it. */
  saveData(options: { key: string; value: string }): Promise<void>;
  /** Asks the named widget provider to redraw. */
  updateWidget(options: { android: string; ios: string }): Promise<void>;
  /** Tells the native side that interactive widget actions should be sent as "backgroundAction" events. */
  enableBackground(): Promise<void>;
  /** The URI of the widget tap that launched the app, if any. */
  getLaunchUri(): Promise<WidgetUriEvent>;
  /** A widget tap while the app runs. */
  addListener(eventName: 'launchUri', listener: (event: WidgetUriEvent) => void): Promise<PluginListenerHandle>;
  /** An interactive widget action while the app's process runs. */
  addListener(eventName: 'backgroundAction', listener: (event: WidgetUriEvent) => void): Promise<PluginListenerHandle>;
}

export const KelvaneWidget = registerPlugin<KelvaneWidgetPlugin>('KelvaneWidget');
