import type { Pagination } from '@/shared/models/pagination';
import { strictInt, textOrNull, type JsonObject } from '@/shared/models/readers';

/** One notification as the service lists it; only the parser interprets its texts. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly message: string,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  /** A non-number "id" throws a TypeError. */
  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification(strictInt(json.id, 'id') ?? 0, textOrNull(json.message) ?? '', textOrNull(json.created_at));
  }
}

/** The first page of notifications and its paging block. */
export interface NotificationListResult {
  readonly items: readonly AppNotification[];
  readonly pagination: Pagination;
}

export const NotificationTone = {
  primary: 'primary',
  success: 'success',
  error: 'error',
  warning: 'warning',
  accent: 'accent',
  secondary: 'secondary',
  info: 'info',
} as const;
export type NotificationTone = (typeof NotificationTone)[keyof typeof NotificationTone];

/** A notification text taken apart for the timeline and the detail page. */
export interface ParsedNotification {
  readonly title: string;
  readonly badge: string;
  readonly details: string;
  /** may be empty */
  readonly time: string;
  readonly tone: NotificationTone;
  readonly isCommand: boolean;
}

/** The colours of a tone as CSS colours: badge fill and text, timeline dot and ring. */
export interface NotificationToneStyle {
  readonly background: string;
  readonly foreground: string;
  readonly dot: string;
  readonly ring: string;
}

const WHITE = '#FFFFFF';

// the ring is the tone colour at alpha 0x38
const style = (color: string, foreground = WHITE): NotificationToneStyle =>
  Object.freeze({ background: color, foreground, dot: color, ring: `${color}38` });

const STYLES: Readonly<Record<NotificationTone, NotificationToneStyle>> = {
  primary: style('#8B5CF6'),
  success: style('#10B981'),
  error: style('#EF4444'),
  warning: style('#F59E0B', '#1C1917'),
  accent: style('#06B6D4'),
  secondary: style('#6366F1'),
  info: style('#22D3EE', '#083344'),
};

export const NotificationToneStyle = {
  of(tone: NotificationTone): NotificationToneStyle {
    return STYLES[tone];
  },
} as const;
