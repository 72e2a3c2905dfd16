// Prints what passkeys on an Android build need from its signing certificate: the origin the
// credential manager reports ("android:apk-key-hash:…", for KL_PASSKEY_ORIGINS) and the
// Digital Asset Links statement the relying party's site serves at /.well-known/assetlinks.json.
//   node scripts/passkey_origin.mjs <SHA-256 fingerprint> [package name]
// The fingerprint is the "SHA256:" line of `keytool -list -v -keystore …` (hex pairs with colons).
import { pathToFileURL } from 'node:url';

export function fingerprintBytes(fingerprint) {
  const hex = String(fingerprint).trim().replace(/^SHA-?256:\s*/i, '').replace(/[:\s]/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('a SHA-256 fingerprint is 32 bytes in hexadecimal, e.g. "AB:CD:…"');
  return Buffer.from(hex, 'hex');
}

export function apkKeyHashOrigin(fingerprint) {
  return `android:apk-key-hash:${fingerprintBytes(fingerprint).toString('base64url')}`;
}

export function assetLinks(fingerprint, packageName = 'com.kelvane.app') {
  const colons = fingerprintBytes(fingerprint).toString('hex').toUpperCase().match(/../g).join(':');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [colons] },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [fingerprint, packageName] = process.argv.slice(2);
  try {
    console.log(`KL_PASSKEY_ORIGINS=${apkKeyHashOrigin(fingerprint)}`);
    console.log(JSON.stringify(assetLinks(fingerprint, packageName), null, 2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
}
