/*
 * Checks the display rules that sit on top of the parser: tile title, preview text, see-more
 * control and full text on the detail page. Messages run through the real parser first, so a
 * change in its command flag or details shows up here as well. The see-more limits are tested
 * directly on preview strings at their exact edges.
 */
import { describe, expect, it } from 'vitest';
import { NotificationParser } from './notification_parser';
import { needsMore, previewBody, showsFullText, tileTitle } from './notification_preview';

/**
 * The creation time can be null because none of the four rules reads the parsed time.
 */
const view = (message: string) => {
  const parsed = NotificationParser.parse(null, message);
  // The original message goes in beside the parsed parts, since the parser's details have lost the
  // line breaks that a preview keeps.
  return { title: tileTitle(parsed), preview: previewBody(message, parsed), more: needsMore(previewBody(message, parsed)), full: showsFullText(message, parsed) };
};

describe('timeline preview and detail page rules', () => {
  // The command flag decides most rows. "Fan failure [warning] on rig 7" counts as a command
  // through its tag and gets no full text, while "Firmware ready. Sent to farm A" has no tag, so
  // it previews whole and its shorter details call for the full text.
  it.each([
    // a command report previews its details, and its detail page has no full text
    ['a command report', 'Commands [restart : Sent to A1 at 01/02/2025, 10:00]', { preview: 'Sent to A1', full: false }],
    ['a report whose details are empty parts', 'Commands [ : Sent to at 1]', { preview: 'Sent to N/A', full: false }],
    // a bracketed tag makes an alert count as a command
    ['an alert with a tag', 'Fan failure [warning] on rig 7', { preview: 'Fan failure [warning] on rig 7', full: false }],
    ['an alert with a tag and targets', '🌐 Miner offline\nFarm A [warning]\nSent to you at 02/03/2025, 08:15', { title: 'Miner offline', preview: 'Sent to you', full: false }],
    ['a one-line alert equal to its normalized text', 'Hashrate dropped on farm A', { preview: 'Hashrate dropped on farm A', full: false, more: false }],
    ['an alert of several lines', 'Miner offline\nsince 10:00', { preview: 'Miner offline\nsince 10:00', full: true }],
    ['an alert whose details come from its targets', 'Firmware ready. Sent to farm A', { preview: 'Firmware ready. Sent to farm A', full: true }],
    ['a text whose first line is only the globe', '🌐\nMaintenance tonight', { title: 'Kelvane', full: true }],
    ['an empty text', '', { title: 'Kelvane Ecosystem Notification', preview: '', more: false, full: false }],
    ['blanks only', '  \n ', { preview: '', full: false }],
  ] as const)('%s', (_name, message, want) => {
    expect(view(message)).toMatchObject(want);
  });

  // The limits are exclusive: three non-blank lines, 140 trimmed characters and five commas still
  // fit. Six commas split the text into seven parts, which is over the limit of 6.
  it.each([
    ['four short lines', 'a\nb\nc\nd', true],
    ['three lines with blank lines between', 'a\n\n b \n\r\nc', false],
    ['three lines under 141 characters without commas', 'one\ntwo\nthree', false],
    ['one line of exactly 140 characters', 'x'.repeat(140), false],
    ['one line of 141 characters', 'x'.repeat(141), true],
    ['five commas', 'a,b,c,d,e,f', false],
    ['six commas', 'a,b,c,d,e,f,g', true],
    ['only blanks', '   ', false],
    ['blanks around 140 characters', `  ${'x'.repeat(140)}  `, false],
  ])('see-more for %s: %s', (_name, preview, want) => {
    expect(needsMore(preview)).toBe(want);
  });

  // A text without any lines gets the parser's default title, so the empty title needs a first
  // line made of the globe alone.
  it('the tile title falls back to "Kelvane" only when the parsed title is empty', () => {
    expect(tileTitle(NotificationParser.parse(null, '🌐 \nx'))).toBe('Kelvane');
    expect(tileTitle(NotificationParser.parse(null, '🌐 Rig down'))).toBe('Rig down');
  });
});
