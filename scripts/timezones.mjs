// Writes public/assets/timezones.json, the shipped fallback of the time-zone page: the IANA zone
// names this platform knows, plus "UTC" (which it lists only as an alias), sorted.
// Usage: node scripts/timezones.mjs   (run it again after a Node or ICU update)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function platformZones() {
  return [...new Set([...Intl.supportedValuesOf('timeZone'), 'UTC'])].sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = fileURLToPath(new URL('../public/assets/timezones.json', import.meta.url));
  writeFileSync(file, JSON.stringify(platformZones(), null, 0).replace(/","/g, '",\n"').replace(/^\[/, '[\n').replace(/\]$/, '\n]\n'));
  console.log(`wrote ${platformZones().length} zones to public/assets/timezones.json`);
}
