import type { ParsedNotification } from './notification_models';

const NO_DETAILS = 'No details';

/** A timeline entry's title: the parsed one, "Kelvane" when that is empty. */
export function tileTitle(parsed: ParsedNotification): string {
  return parsed.title !== '' ? parsed.title : 'Kelvane';
}

/**
 * The short text of a timeline entry: a command notice shows its details, anything else its
 * whole text with its line breaks; the details stand in for an empty text.
 */
export function previewBody(message: string, parsed: ParsedNotification): string {
  const raw = message.trim();
  const details = parsed.details.trim();
  const hasDetails = details !== '' && details !== NO_DETAILS;
  if (parsed.isCommand && hasDetails) return details;
  if (raw !== '') return raw;
  return hasDetails ? details : '';
}

/** Whether a preview is cut short enough to need a see-more control: over 3 lines, 140 characters or 6 commas. */
export function needsMore(preview: string): boolean {
  const text = preview.trim();
  if (text === '') return false;
  if (text.split(/\r?\n/).filter((l) => l.trim() !== '').length > 3) return true;
  if (text.length > 140) return true;
  return text.split(',').length > 6;
}

/** Whether the detail page adds the whole text: only for a notice that is no command and whose text says more than its details. */
export function showsFullText(message: string, parsed: ParsedNotification): boolean {
  const raw = message.trim();
  return raw !== '' && raw !== parsed.details.trim() && !parsed.isCommand;
}
