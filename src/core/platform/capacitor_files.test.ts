/*
 * Runs the save dialog against a stub plugin that records each request and then answers or throws,
 * so no device is needed. The cases check how the plugin's answer becomes a shown name, a URI or
 * null, that the bytes survive the base64 step, and that a plugin error reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSaveFileDialog } from './capacitor_files';
import type { KelvaneSaveFilePlugin, SavedDocument } from './kelvane_save_file_plugin';

function dialogAnswering(answer: SavedDocument | Error) {
  const calls: { fileName: string; mimeType: string; data: string }[] = [];
  const plugin: KelvaneSaveFilePlugin = {
    save: async (o) => {
      // Recorded before the answer is chosen, so the request can be inspected even when the call
      // rejects.
      calls.push(o);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { dialog: new CapacitorSaveFileDialog(plugin), calls };
}

const request = (bytes: Uint8Array) => ({ fileName: 'kelDiag_a.zip', extension: 'zip', mimeType: 'application/zip', bytes });

describe('the Android save dialog', () => {
  it.each([
    ['a cancelled dialog', { uri: null }, null],
    ['a chosen place with its name', { uri: 'content://docs/1', name: 'kelDiag_a (1).zip' }, 'kelDiag_a (1).zip'],
    ['a provider that tells no name', { uri: 'content://docs/1', name: null }, 'content://docs/1'],
  ])('%s', async (_name, answer, shown) => {
    const { dialog } = dialogAnswering(answer);
    expect(await dialog.save(request(new Uint8Array([1])))).toBe(shown);
  });

  it('hands over the name, the type and every byte, also past one slice', async () => {
    // 65539 bytes make two full slices of 32768 and a last one of 3; since 7 is odd, the pattern
    // runs through all 256 byte values before repeating.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => (i * 7) & 0xff);
    const { dialog, calls } = dialogAnswering({ uri: 'content://docs/1' });
    await dialog.save(request(bytes));
    expect(calls).toHaveLength(1);
    expect(calls[0].fileName).toBe('kelDiag_a.zip');
    expect(calls[0].mimeType).toBe('application/zip');
    expect(Uint8Array.from(atob(calls[0].data), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('a write that failed on the device is a failure, not a cancel', async () => {
    const { dialog } = dialogAnswering(new Error('the file could not be written'));
    await expect(dialog.save(request(new Uint8Array([1])))).rejects.toThrow();
  });
});
