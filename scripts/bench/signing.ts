// Cost of signing one request: canonical text, body digest and HMAC, as the API client does it.
// Run alone: npx tsx scripts/bench/signing.ts
import { pathToFileURL } from 'node:url';
import { bodyTextOf, buildSignatureHeaders, randomHexNonce } from '@/core/network/request_signer';
import { buildRequestUrl } from '@/core/network/request_url';

/**
 * Times signings one by one and reports the median in microseconds, which a few slow samples
 * hardly move. Building the URL, the body text and the nonce is part of each sample.
 */
const KEY = 'bench-key-0123456789abcdef0123456789abcdef0123456789abcdef012345';
const BODY = { macs: Array.from({ length: 20 }, (_, i) => `AA:BB:CC:DD:EE:${i.toString(16).padStart(2, '0')}`), command: 'restart', note: 'Zürich farm' };

async function signOnce(): Promise<void> {
  const { target } = buildRequestUrl('https://api.example.test/api/v1', '/miners/commands', { page: 1, search: "O'Brien rig" });
  await buildSignatureHeaders({ key: KEY, method: 'POST', target, body: bodyTextOf(BODY), timestampSec: Math.floor(Date.now() / 1000), nonce: randomHexNonce() });
}

export async function benchSigning(rounds = 2000): Promise<{ medianMicros: number }> {
  // Untimed passes first, so that compilation and first-use set-up stay out of the samples.
  for (let i = 0; i < 200; i++) await signOnce();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await signOnce();
    samples.push((performance.now() - t0) * 1000);
  }
  // Without a comparator, sort would order the numbers as text.
  samples.sort((a, b) => a - b);
  const mid = samples.length >> 1;
  // An even count has two middle samples: 10, 20, 30, 40 gives mid = 2 and (20 + 30) / 2 = 25.
  const median = samples.length % 2 ? samples[mid] : (samples[mid - 1] + samples[mid]) / 2;
  return { medianMicros: Math.round(median * 10) / 10 };
}

// True only when this file is the script Node was started with, so importing it runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { medianMicros } = await benchSigning();
  console.log(`signing one request: median ${medianMicros} µs`);
}
