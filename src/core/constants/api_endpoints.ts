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

/** Every path of the API: the fixed ones, and builders of those that carry an identifier. */
export const ApiEndpoints = {
  // fixed paths
  login: '/auth/login',
  refresh: '/auth/refresh',
  register: '/auth/register',
  registerVerify: '/auth/register/verify',
  forgotPassword: '/auth/forgot-password',
  forgotPasswordVerify: '/auth/forgot-password/verify',
  forgotPasswordReset: '/auth/forgot-password/reset',
  me: '/auth/me',
  logout: '/auth/logout',
  logoutAll: '/auth/logout-all',
  devices: '/auth/devices',
  passkeys: '/auth/passkeys',
  passkeyRegisterCode: '/auth/passkeys/register/request-code',
  passkeyRegisterOptions: '/auth/passkeys/register/options',
  passkeyRegisterVerify: '/auth/passkeys/register/verify',
  passkeyLoginOptions: '/auth/passkeys/login/options',
  passkeyLoginVerify: '/auth/passkeys/login/verify',
  profile: '/account/profile',
  apiKey: '/account/api-key',
  googleAuth: '/account/google-auth',
  googleAuthSetup: '/account/google-auth/setup',
  googleAuthConfirm: '/account/google-auth/confirm',
  googleAuthDisable: '/account/google-auth/disable',
  passwordChangeRequests: '/account/password/change-requests',
  passwordChangeVerify: '/account/password/change-requests/verify',
  password: '/account/password',
  whitelist: '/account/whitelist',
  whitelistVerification: '/account/whitelist/verification-requests',
  telegramBind: '/account/telegram-bind',
  notificationSettings: '/account/notification-settings',
  powerCost: '/account/power-cost',
  timezones: '/account/timezones',
  timezone: '/account/timezone',
  appVersion: '/meta/app-version',
  farms: '/farms',
  metricsSummary: '/metrics/summary',
  metricsMarket: '/metrics/market',
  metricsTotalHistory: '/metrics/total-history',
  metricsNetProfitHistory: '/metrics/net-profit-history',
  metricsPowerCostHistory: '/metrics/power-cost-history',
  miners: '/miners',
  minerPresets: '/miners/presets',
  firmwareVersions: '/miners/firmware-versions',
  savedPools: '/miners/saved-pools',
  minerCommands: '/miners/commands',
  notifications: '/notifications',
  schedules: '/schedules',
  supportDepartments: '/support/departments',
  supportTickets: '/support/tickets',
  watchLinks: '/watch-links',
  watchLinkVerification: '/watch-links/verification-requests',
  // paths with an identifier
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
