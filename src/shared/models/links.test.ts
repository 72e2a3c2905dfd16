/*
 * Feeds one table through both readers, so a refusal shows as null and an empty host together.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress, httpsHost } from './links';

describe('https addresses', () => {
  it.each([
    ['https://kelvane.test/qr/1.png', 'https://kelvane.test/qr/1.png', 'kelvane.test'],
    ['  https://Panel.Kelvane.test  ', 'https://panel.kelvane.test/', 'panel.kelvane.test'],
    ['http://kelvane.test/qr.png', null, ''],
    ['javascript:alert(1)', null, ''],
    ['data:image/png;base64,AAAA', null, ''],
    ['//kelvane.test/qr.png', null, ''],
    ['/qr.png', null, ''],
    ['https://', null, ''],
    ['', null, ''],
    [42, null, ''],
    [null, null, ''],
  ])('%j → %j (%j)', (raw, address, host) => {
    expect([httpsAddress(raw), httpsHost(raw)]).toEqual([address, host]);
  });
});
