import { strToU8, zipSync } from 'fflate';
import { textForm, type JsonObject } from '@/shared/models/readers';

/** The log kinds, in the order of the tabs and of the archive's entries, with their answer keys. */
export const logKinds = Object.freeze([
  ['Status', 'status_log'],
  ['Driver', 'driver_log'],
  ['Miner', 'miner_log'],
  ['Autotune', 'autotune_log'],
  ['Agent', 'agent_log'],
] as const);

export type LogKind = (typeof logKinds)[number][0];

/** Kind to log text, in kind order; a missing log is empty. */
export function readLogs(data: JsonObject): Map<LogKind, string> {
  return new Map(logKinds.map(([kind, key]) => [kind, textForm(data[key])]));
}

/** "logs_updated_at_raw" when present (even empty), else "logs_updated_at", trimmed. */
export function logsTimestamp(data: JsonObject): string {
  const raw = data.logs_updated_at_raw;
  return textForm(raw != null ? raw : data.logs_updated_at).trim();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function localStamp(now: Date): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}_${pad(now.getMinutes())}_${pad(now.getSeconds())}`;
}

const prefix = 'kel_diag_';
const suffix = '.zip';
const maxName = 80;

/**
 * Only letters, digits, blank, "_", ".", "+" and "-" survive, runs of points become one, and the
 * name stays within 80 characters: a stamp from the server can never name another folder or a
 * hidden file, nor carry control characters into the file system.
 */
function safeMiddle(text: string): string {
  const kept = text.replace(/[^\p{L}\p{N} _.+-]/gu, '').replace(/\.{2,}/g, '.');
  return [...kept].slice(0, maxName - prefix.length - suffix.length).join('').replace(/\.+$/, '');
}

/** The archive's file name, from the logs' time stamp or, without one, from the local time. */
export function kelDiagZipName(stamp: string, now: Date): string {
  let text = stamp.trim().replace(/[\r\n]/g, ' ');
  if (text !== '') text = text.replace('T', ' ').replaceAll('Z', '').replace(/\.\d+/g, '').replaceAll(':', '_');
  let middle = text === '' ? '' : safeMiddle(text);
  if (middle.trim() === '') middle = localStamp(now);
  return prefix + middle + suffix;
}

/** A ZIP of one "<kind>.txt" entry per log, in kind order, the texts as UTF-8. */
export function buildLogsZipBytes(logs: ReadonlyMap<string, string>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [kind, text] of logs) entries[`${kind}.txt`] = strToU8(text);
  return zipSync(entries);
}
