/*
 * Runs the browser save dialog and share sheet against stubbed globals, so no real download or
 * share starts. Saving is observed through the names of clicked anchors, sharing through a
 * replaced `navigator`. Each sheet keeps its written files in its own memory, so a test writes and
 * shares on the same instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSaveFileDialog, WebShareSheet } from './web_files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const bytes = new Uint8Array([80, 75, 5, 6]);

/** Catches the downloads the browser would start. */
function catchDownloads() {
  const names: string[] = [];
  // A plain function rather than an arrow, so that `this` is the clicked anchor and its `download`
  // name can be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() });
  return names;
}

describe('browser file facilities', () => {
  it('save downloads under the name and reports the name', async () => {
    const names = catchDownloads();
    expect(await new WebSaveFileDialog().save({ fileName: 'a.zip', extension: 'zip', mimeType: 'application/zip', bytes })).toBe('a.zip');
    expect(names).toEqual(['a.zip']);
  });

  it('shares the written file where the browser can, and a dismissed share is no failure', async () => {
    // The first share rejects with an AbortError, which the sheet swallows; later ones succeed, so
    // `calls[1]` below is the completed share.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('cancelled', 'AbortError')).mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const sheet = new WebShareSheet();
    const path = `${await sheet.temporaryDirectory()}/logs.zip`;
    await sheet.writeFile(path, bytes);
    await sheet.shareFiles([{ path, mimeType: 'application/zip' }], 'logs.zip');
    await sheet.shareFiles([{ path, mimeType: 'application/zip' }], 'logs.zip');
    const shared = share.mock.calls[1][0] as { files: File[]; title: string };
    expect([shared.files[0].name, shared.files[0].type, shared.files[0].size, shared.title]).toEqual(['logs.zip', 'application/zip', 4, 'logs.zip']);
  });

  it.each([
    ['cannot share files', { share: vi.fn(), canShare: () => false }],
    ['has no share at all', {}],
  ])('a browser that %s fails the share and downloads nothing; other share failures pass on', async (_case, nav) => {
    const names = catchDownloads();
    vi.stubGlobal('navigator', nav);
    const sheet = new WebShareSheet();
    await sheet.writeFile('tmp/logs.zip', bytes);
    await expect(sheet.shareFiles([{ path: 'tmp/logs.zip', mimeType: 'application/zip' }], 'logs.zip')).rejects.toThrow('cannot share files');
    expect(names).toEqual([]);
    // The sheet reads `navigator` on every share, so this new stub applies to the existing sheet
    // and its stored file.
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new TypeError('denied')), canShare: () => true });
    await expect(sheet.shareFiles([{ path: 'tmp/logs.zip', mimeType: 'application/zip' }], 'logs.zip')).rejects.toThrow('denied');
    // This path was never written, so the lookup throws before the rejecting `share` is reached.
    await expect(sheet.shareFiles([{ path: 'tmp/other.zip', mimeType: 'application/zip' }], 'x')).rejects.toThrow('no file');
  });
});
