import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { PlatformError } from './device_types';
import type { SaveFileDialog, SaveFileRequest, SharedFile, ShareSheet } from './types';

/** Base64 in slices: spreading a large array into one call overflows the stack. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function pathOfUri(uri: string): string {
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return uri;
  }
}

/**
 * Android: the bundled plugins have no document picker, so "save" writes into the public
 * Documents folder (asking for storage access on Android 10 and older) and reports where.
 */
export class CapacitorSaveFileDialog implements SaveFileDialog {
  async save({ fileName, bytes }: SaveFileRequest): Promise<string | null> {
    if ((await Filesystem.checkPermissions()).publicStorage !== 'granted') {
      if ((await Filesystem.requestPermissions()).publicStorage !== 'granted') throw new PlatformError('PermissionDenied', 'storage access refused');
    }
    const { uri } = await Filesystem.writeFile({ path: fileName, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
    return pathOfUri(uri);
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
