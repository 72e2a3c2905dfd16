/*
 * Runs the watch-link rules over tables of inputs: reading a cool-down from an answer or a
 * failure, showing it as a clock, counting a farm's links, checking the two codes, and choosing
 * titles and links to open. The rules are plain functions without shared state, so the rows are
 * independent and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { cooldownFromError, cooldownFromResponse, farmChoiceLabel, formatCountdown, isHttpsUrl, linksForFarm, verificationCodesError, watchLinkTitle } from './watch_link_rules';

describe('cool-downs', () => {
  // The key is chosen by presence alone, so 0 is kept and only null moves on to
  // cooldown_remaining. A chosen value that cannot be read gives 300. The number 59.9 is cut to
  // 59, but the text '1.5' is not a whole number and gives 300.
  it.each<[string, Record<string, unknown>, number]>([
    ['seconds', { cooldown_seconds: 60 }, 60],
    ['a fraction cut', { cooldown_seconds: 59.9 }, 59],
    ['integer text', { cooldown_seconds: '120' }, 120],
    ['text with blanks', { cooldown_seconds: ' 90 ' }, 90],
    ['remaining after a null', { cooldown_seconds: null, cooldown_remaining: 45 }, 45],
    ['zero passes through', { cooldown_seconds: 0 }, 0],
    ['nothing', {}, 300],
    ['not a number', { cooldown_seconds: 'abc' }, 300],
    ['a decimal text', { cooldown_seconds: '1.5' }, 300],
    ['a list', { cooldown_seconds: [60] }, 300],
    ['seconds win over remaining', { cooldown_seconds: 10, cooldown_remaining: 20 }, 10],
  ])('from an answer: %s', (_name, answer, want) => {
    expect(cooldownFromResponse(answer)).toBe(want);
  });

  const refusal = (details: Record<string, unknown> | null) => new AppException('Wait', 'VERIFICATION_COOLDOWN_ACTIVE', 429, details);

  // The first key present decides, even if its value is of no use: retry_after 0 beside
  // remaining_seconds 5 gives 300, not 5. Zero and below become 300 here, whereas
  // cooldownFromResponse lets them through.
  it.each<[string, unknown, number]>([
    ['retry_after first', refusal({ retry_after: 42, remaining_seconds: 7 }), 42],
    ['then remaining_seconds', refusal({ retry_after: null, remaining_seconds: 7, cooldown_seconds: 8 }), 7],
    ['then cooldown_seconds', refusal({ cooldown_seconds: 8, cooldown_remaining: 9 }), 8],
    ['then cooldown_remaining', refusal({ cooldown_remaining: 9 }), 9],
    ['integer text', refusal({ retry_after: ' 33 ' }), 33],
    ['a fraction cut', refusal({ retry_after: 12.7 }), 12],
    ['zero', refusal({ retry_after: 0, remaining_seconds: 5 }), 300],
    ['negative text', refusal({ retry_after: '-5' }), 300],
    ['unreadable', refusal({ retry_after: 'soon' }), 300],
    ['no details', refusal(null), 300],
    ['empty details', refusal({}), 300],
    ['not an AppException', new Error('x'), 300],
  ])('from a failure: %s', (_name, error, want) => {
    expect(cooldownFromError(error)).toBe(want);
  });

  // 65 seconds are one full minute and 5 left over, padded to 05. Minutes are not carried into
  // hours, so 3600 reads 60:00.
  it.each([
    [300, '5:00'],
    [65, '1:05'],
    [9, '0:09'],
    [3600, '60:00'],
    [0, '0:00'],
    [-4, '0:00'],
  ])('%i seconds read %s', (s, want) => {
    expect(formatCountdown(s)).toBe(want);
  });
});

describe('links and codes', () => {
  const link = (farmId: number | null, id = 1) => ({ id, name: null, farmName: null, farmId });

  // Asking for farm null gives 0 and not the two links without a farm.
  it('counts a farm\'s links; links without a farm count for none', () => {
    const links = [link(1), link(1), link(2), link(null), link(null)];
    expect([linksForFarm(links, 1), linksForFarm(links, 2), linksForFarm(links, 3), linksForFarm(links, null)]).toEqual([2, 1, 0, 0]);
  });

  // Blanks around a code are accepted, a blank inside it is not. The row with '' and 'x' has two
  // wrong codes and reports the e-mail one, which is tested first.
  it.each<[string, string, string | null]>([
    ['123456', '654321', null],
    [' 123456 ', ' 1234567 ', null],
    ['123456', '12345678', null],
    ['12345 ', '654321', 'watch_link_email_code_invalid'],
    ['12345a', '654321', 'watch_link_email_code_invalid'],
    ['1234567', '654321', 'watch_link_email_code_invalid'],
    ['', 'x', 'watch_link_email_code_invalid'],
    ['123456', '12345', 'watch_link_ga_code_invalid'],
    ['123456', '123456789', 'watch_link_ga_code_invalid'],
    ['123456', '12 3456', 'watch_link_ga_code_invalid'],
  ])('codes %j and %j', (email, ga, want) => {
    expect(verificationCodesError(email, ga)).toBe(want);
  });

  // An empty farm name counts as missing, so the title moves on to the link's own name.
  it.each<[string, { id: number; name: string | null; farmName: string | null }, string]>([
    ['the farm first', { id: 4, name: 'Ops', farmName: 'North' }, 'North'],
    ['its name without a farm', { id: 4, name: 'Ops', farmName: null }, 'Ops'],
    ['an empty farm name', { id: 4, name: 'Ops', farmName: '' }, 'Ops'],
    ['the fallback', { id: 4, name: null, farmName: null }, 'Link #4'],
  ])('a card title: %s', (_name, l, want) => {
    expect(watchLinkTitle(l, (key, p) => (key === 'watch_link_fallback' ? `Link #${p?.id}` : key))).toBe(want);
  });

  // The count is not capped at three: a farm holding four links reads 4/3.
  it('a farm choice reads its count of three, also beyond', () => {
    expect([farmChoiceLabel('North', 2), farmChoiceLabel('North', 4)]).toEqual(['North (2/3)', 'North (4/3)']);
  });
});

describe('isHttpsUrl', () => {
  // The URL parser lower-cases the scheme, so HTTPS passes. A path or an empty text has no base to
  // resolve against, makes the parser throw and reads as false, while javascript: parses and fails
  // on its protocol.
  it.each([
    ['https://watch.example.com/w/abc', true],
    ['HTTPS://watch.example.com/', true],
    ['http://watch.example.com/w/abc', false],
    ['javascript:alert(1)', false],
    ['/w/abc', false],
    ['', false],
  ])('%s', (url, want) => {
    expect(isHttpsUrl(url)).toBe(want);
  });
});
