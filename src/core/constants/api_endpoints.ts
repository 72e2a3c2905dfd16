import { wellFormed } from '@/core/network/request_url';

/**
 * Percent-encoding of one path segment: A-Z a-z 0-9 and - _ . ! ~ * ' ( ) stay, every other
 * character becomes the "%XX" bytes of its UTF-8 form, so a "/" or ":" never splits the path.
 */
export function enc(segment: string): string {
  return encodeURIComponent(wellFormed(segment));
}

/**
 * An id as one segment of decimal digits: a fraction is cut off and a large number is written in
 * full (String(1e21) would be "1e+21"); anything else still goes through `enc`.
 */
const id = (n: number) => enc(Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n));

/** Builders of the API paths that carry an identifier; fixed paths are written where they are used. */
export const ApiEndpoints = {
  miner: (mac: string) => `/miners/${enc(mac)}`,
  minerSettings: (mac: string) => `/miners/${enc(mac)}/settings`,
  minerLogs: (mac: string) => `/miners/${enc(mac)}/logs`,
  minerVirtualDashboard: (mac: string) => `/miners/${enc(mac)}/virtual-dashboard`,
  metricsMinerHistory: (mac: string) => `/metrics/miners/${enc(mac)}/history`,
  farm: (farmId: number) => `/farms/${id(farmId)}`,
  schedule: (scheduleId: number) => `/schedules/${id(scheduleId)}`,
  watchLink: (linkId: number) => `/watch-links/${id(linkId)}`,
  supportTicket: (ticketId: number) => `/support/tickets/${id(ticketId)}`,
  supportTicketReply: (ticketId: number) => `/support/tickets/${id(ticketId)}/reply`,
  supportTicketClose: (ticketId: number) => `/support/tickets/${id(ticketId)}/close`,
  passkeyDelete: (passkeyId: number) => `/auth/passkeys/${id(passkeyId)}`,
  /**
   * The device session id comes from the server, so it is encoded like any other segment.
   * An empty id names no device: null, and the caller sends nothing.
   */
  revokeDevice: (sessionUuid: string): string | null => (sessionUuid === '' ? null : `/auth/devices/${enc(sessionUuid)}`),
} as const;
