import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { KelvaneSaveFile, type KelvaneSaveFilePlugin } from './kelvane_save_file_plugin';
import type { SaveFileDialog, SaveFileRequest, SharedFile, ShareSheet } from './types';

/** Base64 in slices: spreading a large array into one call overflows the stack. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Android: the system's create-document dialog, where the user picks the place and the name or
 * cancels; the bytes are written through the content resolver, so no storage permission is asked.
 */
export class CapacitorSaveFileDialog implements SaveFileDialog {
  constructor(private readonly plugin: KelvaneSaveFilePlugin = KelvaneSaveFile) {}

  async save({ fileName, mimeType, bytes }: SaveFileRequest): Promise<string | null> {
    const saved = await this.plugin.save({ fileName, mimeType, data: toBase64(bytes) });
    if (!saved.uri) return null;
    return saved.name || saved.uri;
  }
}

const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/** The app's cache directory and the system share sheet (the type of a file follows its extension there). */
export class CapacitorShareSheet implements ShareSheet {
  async temporaryDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, '');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // the plugin writes the whole file and closes it before it answers
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }

  async shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
    try {
      await Share.share({ files: files.map((f) => f.path), title: subject, dialogTitle: subject });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}
