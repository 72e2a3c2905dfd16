import type { SupportDepartment, SupportTicket } from './support_models';

/** The least length of a subject and of a message, trimmed, in UTF-16 code units. */
export const MIN_SUBJECT_LENGTH = 3;
export const MIN_MESSAGE_LENGTH = 5;

/** The translation key of the first rule of the form's first step that fails, or null. */
export function firstStepError(subject: string, departmentKey: string | null): string | null {
  if (subject.trim().length < MIN_SUBJECT_LENGTH) return 'support_subject_length';
  if (!departmentKey) return 'support_select_department';
  return null;
}

/** The translation key of a message that is too short, or null. */
export function messageError(message: string): string | null {
  return message.trim().length < MIN_MESSAGE_LENGTH ? 'support_message_short' : null;
}

/**
 * The related miner after a department is chosen: kept only when the first department with that
 * key allows one.
 */
export function relatedMinerForDepartment(departments: readonly SupportDepartment[], key: string, mac: string | null): string | null {
  return departments.find((d) => d.key === key)?.allowsRelatedMiner ? mac : null;
}

/** A miner in the related-miner choice: "name (MAC)", or the MAC alone when it has no name. */
export function minerChoiceLabel(m: { readonly macAddress: string; readonly minerName: string }): string {
  return m.minerName !== '' ? `${m.minerName} (${m.macAddress})` : m.macAddress;
}

/** A ticket row's second line: the department and the creation time, each when there. */
export function ticketRowSubtitle(t: SupportTicket): string {
  return [t.departmentLabel, t.createdAt].filter((s): s is string => s != null && s !== '').join(' · ');
}
