/*
 * Pins the origin and the asset-links statement made from one sample fingerprint, and the
 * malformed input that is refused.
 */
import { describe, expect, it } from 'vitest';
import { apkKeyHashOrigin, assetLinks } from './passkey_origin.mjs';

const fp = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('passkey origin of an Android signing certificate', () => {
  it('is the certificate digest in unpadded base64url', () => {
    // The first three bytes FA C6 17 give "-sYX"; plain base64 would start with "+", and would end
    // in "=" since 32 bytes do not fill the last group.
    expect(apkKeyHashOrigin(fp)).toBe('android:apk-key-hash:-sYXRdwJA3hvue3mKpYrOZ9zSPC7b4mbgzJmdZEDO5w');
    // keytool's "SHA256:" prefix, lower case and no colons read the same
    expect(apkKeyHashOrigin(`SHA256: ${fp.toLowerCase()}`)).toBe(apkKeyHashOrigin(fp.replace(/:/g, '')));
  });

  // In order: no bytes, 2 bytes, 33 bytes, and the right length with a pair that is not
  // hexadecimal.
  it.each(['', 'FA:C6', `${fp}:00`, fp.replace('FA', 'ZZ')])('refuses %j', (bad) => {
    expect(() => apkKeyHashOrigin(bad)).toThrow(/32 bytes/);
  });

  it('names the package and the upper-case fingerprint in the asset links', () => {
    const [statement] = assetLinks(fp.toLowerCase());
    expect(statement.target).toEqual({ namespace: 'android_app', package_name: 'com.kelvane.app', sha256_cert_fingerprints: [fp] });
    expect(statement.relation).toContain('delegate_permission/common.get_login_creds');
  });
});
