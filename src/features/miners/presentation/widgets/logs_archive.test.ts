/*
 * Checks the pure functions behind the logs download: the archive's name, the choice of time
 * stamp, the reading of the answer and the ZIP bytes. A fixed local time is passed in, so names
 * that fall back to the clock can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { buildLogsZipBytes, kelDiagZipName, logsTimestamp, readLogs } from './logs_archive';

/**
 * Months count from 0, so this is 2 January 2025, 03:04:05 local time.
 */
const at = new Date(2025, 0, 2, 3, 4, 5);

describe('archive name', () => {
  // In "../../etc/passwd" the slashes are dropped first, leaving "....etcpasswd"; the run of
  // points then shrinks to one. A stamp with nothing usable left takes the local time.
  it.each([
    ['2024-05-01T12:30:45.123Z', 'kel_diag_2024-05-01 12_30_45.zip'],
    ['2024-05-01T12:30:45.123+03:00', 'kel_diag_2024-05-01 12_30_45+03_00.zip'],
    ['  2024-05-01T12:30:45Z  ', 'kel_diag_2024-05-01 12_30_45.zip'],
    ['2024\r\n05', 'kel_diag_2024  05.zip'],
    ['a\rb\nc', 'kel_diag_a b c.zip'],
    ['', 'kel_diag_2025-01-02 03_04_05.zip'],
    [' \r\n ', 'kel_diag_2025-01-02 03_04_05.zip'],
    // outside input never names a folder, a hidden file or carries control characters
    ['..', 'kel_diag_2025-01-02 03_04_05.zip'],
    ['../../etc/passwd', 'kel_diag_.etcpasswd.zip'],
    ['a/b\\c', 'kel_diag_abc.zip'],
    ['x\u0000y\u001bz\u007f\u202e', 'kel_diag_xyz.zip'],
    ['a..b...c', 'kel_diag_a.b.c.zip'],
    ['\u0001\u0002', 'kel_diag_2025-01-02 03_04_05.zip'],
    ['Köln 5', 'kel_diag_Köln 5.zip'],
  ])('%j gives %j', (stamp, name) => {
    expect(kelDiagZipName(stamp, at)).toBe(name);
  });

  it('stays within 80 characters and never ends in ".."', () => {
    // The prefix takes 9 characters and ".zip" 4, leaving 67 for the middle. The cut after 66
    // letters and a point would put that point right before ".zip", so trailing points must go
    // after the cut.
    for (const stamp of ['7'.repeat(200), `${'a'.repeat(66)}.b`, `${'a'.repeat(66)}..`]) {
      const name = kelDiagZipName(stamp, at);
      expect(name.length).toBeLessThanOrEqual(80);
      expect(name).toMatch(/^kel_diag_[^]*\.zip$/);
      expect(name).not.toContain('..');
    }
    expect(kelDiagZipName('7'.repeat(200), at)).toBe(`kel_diag_${'7'.repeat(67)}.zip`);
  });

  it('pads the local time', () => {
    // Month 10 is November, and a year of three digits is padded to four.
    expect(kelDiagZipName('', new Date(987, 10, 20, 21, 22, 23))).toBe('kel_diag_0987-11-20 21_22_23.zip');
  });
});

describe('logs answer', () => {
  it.each([
    ['the raw stamp first', { logs_updated_at_raw: ' 2024-05-01T10:00:00Z ', logs_updated_at: 'x' }, '2024-05-01T10:00:00Z'],
    ['a present but empty raw stamp', { logs_updated_at_raw: '', logs_updated_at: 'x' }, ''],
    ['the other stamp', { logs_updated_at: '2024-05-01' }, '2024-05-01'],
    ['none', {}, ''],
  ])('time stamp: %s', (_case, data, stamp) => {
    expect(logsTimestamp(data)).toBe(stamp);
  });

  it('holds the five kinds in order, missing logs empty, and zips them as UTF-8 entries', () => {
    // A number is read as its text, and an unknown key adds no kind.
    const logs = readLogs({ status_log: 'ok', miner_log: 'Temperatur 75 °C — 温度', autotune_log: 5, other: 'x' });
    expect([...logs]).toEqual([
      ['Status', 'ok'],
      ['Driver', ''],
      ['Miner', 'Temperatur 75 °C — 温度'],
      ['Autotune', '5'],
      ['Agent', ''],
    ]);
    const files = unzipSync(buildLogsZipBytes(logs));
    expect(Object.keys(files)).toEqual(['Status.txt', 'Driver.txt', 'Miner.txt', 'Autotune.txt', 'Agent.txt']);
    expect(strFromU8(files['Miner.txt'])).toBe('Temperatur 75 °C — 温度');
    expect(files['Driver.txt']).toHaveLength(0);
  });
});
