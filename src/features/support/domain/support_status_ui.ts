import type { StatusTone } from '@/shared/widgets/status_badge';

const LABEL_KEYS: Readonly<Record<string, string>> = {
  open: 'support_ticket_status_open',
  in_progress: 'support_ticket_status_in_progress',
  waiting_customer: 'support_ticket_status_waiting_customer',
  answered: 'support_ticket_status_answered',
  closed: 'support_ticket_status_closed',
};

const TONES: Readonly<Record<string, StatusTone>> = {
  open: 'info',
  in_progress: 'online',
  answered: 'online',
  waiting_customer: 'warning',
  closed: 'offline',
};

/** How a ticket's status text shows: its translation key and badge tone. */
export const SupportStatusUi = {
  /** Trimmed, lower-cased, "-" and blanks as "_": "In Progress" and "in-progress" both give "in_progress". */
  normalize(status: string | null | undefined): string {
    return (status ?? '').trim().toLowerCase().replaceAll('-', '_').replaceAll(' ', '_');
  },

  /** An unknown status reads as open. */
  labelKey(status: string | null | undefined): string {
    const s = SupportStatusUi.normalize(status);
    return Object.hasOwn(LABEL_KEYS, s) ? LABEL_KEYS[s] : LABEL_KEYS.open;
  },

  /** An unknown status keeps the neutral tone. */
  tone(status: string | null | undefined): StatusTone {
    const s = SupportStatusUi.normalize(status);
    return Object.hasOwn(TONES, s) ? TONES[s] : 'neutral';
  },
} as const;
