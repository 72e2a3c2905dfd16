import type { SaveFileDialog, SaveFileRequest, SharedFile, ShareSheet } from './types';

/** Hands the bytes to the browser as a download under the given name. */
export function downloadBytes(fileName: string, mimeType: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has been handed over by now; the URL is not needed any longer
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** A browser saves by downloading; the browser picks the place, so the file's name stands for its path. */
export class WebSaveFileDialog implements SaveFileDialog {
  async save({ fileName, mimeType, bytes }: SaveFileRequest): Promise<string | null> {
    downloadBytes(fileName, mimeType, bytes);
    return fileName;
  }
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The Web Share API; a browser that cannot share files fails the share. A browser has no
 * temporary directory the app can write to, so the "files" live in memory for the page's life.
 */
export class WebShareSheet implements ShareSheet {
  private readonly files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return 'tmp';
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async shareFiles(files: readonly SharedFile[], subject: string): Promise<void> {
    const named = files.map((f) => {
      const bytes = this.files.get(f.path);
      if (!bytes) throw new Error(`no file at ${f.path}`);
      return { name: f.path.slice(f.path.lastIndexOf('/') + 1), mimeType: f.mimeType, bytes };
    });
    const asFiles = named.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }));
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.share && nav.canShare?.({ files: asFiles })) {
      try {
        await nav.share({ files: asFiles, title: subject });
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
      return;
    }
    // saying nothing would read as done; saving is the save dialog's, so no download stands in
    throw new Error('this browser cannot share files');
  }
}
