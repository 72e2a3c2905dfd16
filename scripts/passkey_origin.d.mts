/**
 * Types for the fingerprint helpers in plain JavaScript; all three throw unless the text holds 32
 * hexadecimal bytes.
 */
export declare function fingerprintBytes(fingerprint: string): Buffer;
export declare function apkKeyHashOrigin(fingerprint: string): string;
export declare function assetLinks(
  fingerprint: string,
  packageName?: string,
): { relation: string[]; target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] } }[];
