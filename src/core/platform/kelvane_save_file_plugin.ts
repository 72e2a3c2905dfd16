import { registerPlugin } from '@capacitor/core';

export interface SavedDocument {
  /** the chosen document's content address; null when the dialog was cancelled */
  uri: string | null;
  /** its display name, where the provider tells it */
  name?: string | null;
}

/**
 * The app's own plugin around Android's create-document dialog; its Android side is
 * `KelvaneSaveFilePlugin`. The bytes travel as base64 and are written once a place is chosen.
 */
export interface KelvaneSaveFilePlugin {
  save(options: { fileName: string; mimeType: string; data: string }): Promise<SavedDocument>;
}

export const KelvaneSaveFile = registerPlugin<KelvaneSaveFilePlugin>('KelvaneSaveFile');
