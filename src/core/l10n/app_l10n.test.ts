/*
 * Checks how texts are loaded and looked up, how the chosen language is kept, and how errors
 * become texts for the user. The language files come from a small table in memory and the settings
 * from a memory store. In the longer tests a LocaleController supplies the current code and an
 * L10nHolder loads the texts for it, while the reader decides when a load ends or whether it
 * fails. That makes overlapping and repeated loads happen in a known order.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { AppL10n, AppLocales, L10nHolder, LocaleController, trErrWith, trWith, type AssetReader } from './app_l10n';
import { AppSettings } from '@/core/storage/app_settings';
import { MemoryKeyValueStore } from '@/core/platform/memory';

/**
 * The French entry is not valid JSON and the Spanish one is valid but a list, so both count as
 * unusable. A code that is not in the table makes the reader throw.
 */
const files: Record<string, string> = {
  en: JSON.stringify({ greet: 'Hello', miners: '{count} miners', twice: '{count} of {count}', only_en: 'English only', empty: '', nul: null }),
  de: JSON.stringify({ greet: 'Hallo', miners: '{count} Miner', empty: '' }),
  fr: '{ broken',
  es: '[1, 2]',
};
const reader: AssetReader = async (code) => {
  if (!(code in files)) throw new Error('missing');
  return files[code];
};

describe('AppL10n', () => {
  // A key that German lacks comes from English, and one found nowhere comes back as the key
  // itself. Empty and null texts give an empty string, not the key. Where the file is broken, a
  // list or absent, the English text is shown.
  it.each([
    ['de', 'greet', 'Hallo'],
    ['de', 'only_en', 'English only'],
    ['de', 'absent', 'absent'],
    ['de', 'empty', ''],
    ['en', 'nul', ''],
    ['fr', 'greet', 'Hello'],
    ['es', 'greet', 'Hello'],
    ['hi', 'greet', 'Hello'],
    ['pt_BR', 'greet', 'Hello'],
    ['it', 'greet', 'Hello'],
  ])('%s: %s → %j', async (code, key, expected) => {
    expect((await AppL10n.load(code, reader)).t(key)).toBe(expected);
  });

  // Every occurrence of a placeholder is filled, so 'twice' with 3 gives '3 of 3'. A placeholder
  // with no matching parameter stays as it is.
  it.each([
    ['miners', { count: 5 }, '5 miners'],
    ['miners', { other: 1 }, '{count} miners'],
    ['twice', { count: 3 }, '3 of 3'],
  ])('t(%s, %j) = %s', async (key, params, expected) => {
    expect((await AppL10n.load('en', reader)).t(key, params)).toBe(expected);
  });

  it('a missing English file leaves keys as they are', async () => {
    // The load still resolves when the reader fails, so callers get an object whose lookups return
    // the keys.
    const l = await AppL10n.load('en', async () => { throw new Error('gone'); });
    expect(l.t('greet')).toBe('greet');
  });

  // The stored code uses an underscore and the tag a hyphen; a code without a second part has no
  // country.
  it.each([
    ['pt_BR', { language: 'pt', country: 'BR', tag: 'pt-BR' }],
    ['zh', { language: 'zh', tag: 'zh' }],
  ])('toLocale(%s)', (code, expected) => {
    expect(AppLocales.toLocale(code)).toEqual(expected);
  });

  it('LocaleController reads the stored code and turns unsupported ones into English', async () => {
    const settings = AppSettings.load(new MemoryKeyValueStore(new Map([['settings.locale', 'it']])));
    const c = new LocaleController(settings);
    await settings;
    // The controller waits on the same promise. This extra turn lets its own callback finish
    // before the state is read.
    await Promise.resolve();
    // The stored 'it' is not a supported language, so it is read as English.
    expect(c.state).toBe('en');
    await c.setLocale('ru');
    expect(c.state).toBe('ru');
    expect((await settings).localeCode).toBe('ru');
  });
});

describe('a language chosen before the stored one is read', () => {
  it('stays, and is what gets stored', async () => {
    const store = new MemoryKeyValueStore(new Map([['settings.locale', 'fr']]));
    let release!: () => void;
    // Holds the settings back, so the choice below is made while the stored 'fr' has not been read
    // yet.
    const gate = new Promise<void>((r) => { release = r; });
    const settings = gate.then(() => AppSettings.load(store));
    const c = new LocaleController(settings);
    const chosen = c.setLocale('de');
    release();
    await chosen;
    // The late read of 'fr' may replace neither the language shown nor the one stored.
    expect([c.state, store.values.get('settings.locale')]).toEqual(['de', 'de']);
  });
});

describe('texts of the current language', () => {
  it('give keys while a language loads, ignore a load that a newer choice overtook, and follow each change', async () => {
    // Keeps a list of waiting reads per code, because one file can be asked for again before its
    // first read is answered.
    const pending = new Map<string, ((text: string) => void)[]>();
    const slow: AssetReader = (code) => new Promise((resolve) => pending.set(code, [...(pending.get(code) ?? []), resolve]));
    const answer = async (code: string) => {
      for (const r of pending.get(code) ?? []) r(files[code]);
      pending.delete(code);
      // A zero timeout runs after the queued promise callbacks, so the holder has taken in the
      // answer when the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    };
    const settings = AppSettings.load(new MemoryKeyValueStore());
    const locale = new LocaleController(settings);
    await settings;
    const holder = new L10nHolder(locale, slow);
    const shown = () => trWith(holder.state, 'miners', { count: 5 });

    expect(shown()).toBe('miners');
    await answer('en');
    expect(shown()).toBe('5 miners');

    void locale.setLocale('de');
    // The English texts are not kept while German loads; the key is shown again.
    expect(shown()).toBe('miners');
    // English is chosen again before German has arrived. The German answer then comes last, and
    // without a check for the newer choice it would put '5 Miner' on the screen.
    void locale.setLocale('en');
    await answer('en');
    await answer('de');
    expect(shown()).toBe('5 miners');
    expect(holder.state?.t('greet')).toBe('Hello');
    await expect(holder.ready()).resolves.toBe(holder.state);
  });
});

describe('trErr', () => {
  // Shows the chosen key and its parameters as they are, so a row can check both without any
  // language file.
  const tr = (key: string, p?: Record<string, string | number>) => (p ? `${key}:${JSON.stringify(p)}` : key);
  const ex = (code: string | null, details: Record<string, unknown> | null, message = 'msg', status: number | null = null) =>
    new AppException(message, code, status, details);

  // Minutes come from the seconds, rounded up: 125 s is 2.08 minutes and gives 3. Minutes sent by
  // the server win, so 90 s with remaining_minutes 5 gives 5. A fraction of a second is dropped:
  // 61.9 becomes 61 s and 2 minutes. A readable `retry_after` goes first even when it is 0, which
  // means no cooldown and leaves the error's own message. Values such as 'soon', a list or an
  // object are passed over for the next field.
  it.each([
    [ex('WATCH_LINK_CREATE_COOLDOWN', { remaining_seconds: 125 }), 'watch_link_create_cooldown:{"minutes":"3","seconds":"125"}'],
    [ex('WATCH_LINK_CREATE_COOLDOWN', { retry_after: '90', remaining_minutes: 5 }), 'watch_link_create_cooldown:{"minutes":"5","seconds":"90"}'],
    [ex('WATCH_LINK_CREATE_COOLDOWN', { remaining_seconds: 0 }), 'msg'],
    [ex('VERIFICATION_COOLDOWN_ACTIVE', { cooldown_seconds: 30 }), 'watch_link_verification_email_cooldown:{"minutes":"1","seconds":"30"}'],
    [ex('WATCH_LINK_VERIFICATION_COOLDOWN', { retry_after: 0, remaining_seconds: 40 }), 'msg'],
    [ex('VERIFICATION_COOLDOWN_ACTIVE', { retry_after: 'soon', remaining_seconds: 61.9 }), 'watch_link_verification_email_cooldown:{"minutes":"2","seconds":"61"}'],
    [ex('HTTP_ERROR', null, 'error_server', 503), 'error_server:{"code":"503"}'],
    [ex('HTTP_ERROR', null, 'error_server'), 'error_server:{"code":"?"}'],
    [ex('X', null, 'Server said no'), 'Server said no'],
    [ex('VERIFICATION_COOLDOWN_ACTIVE', { retry_after: [90], remaining_seconds: ' 40 ' }), 'watch_link_verification_email_cooldown:{"minutes":"1","seconds":"40"}'],
    [ex('VERIFICATION_COOLDOWN_ACTIVE', { retry_after: { toString: 1 }, remaining_seconds: Object.create(null), cooldown_seconds: 30 }), 'watch_link_verification_email_cooldown:{"minutes":"1","seconds":"30"}'],
  ])('%s → %s', (error, expected) => {
    // The server error text takes the HTTP status as its code, or '?' when there is none. A
    // message that needs no such handling goes through the translator without parameters.
    expect(trErrWith(tr, error)).toBe(expected);
  });

  // The object without a prototype has no toString, so turning it into text would itself throw;
  // the function has to answer without trying.
  it.each([
    ['a type error', new TypeError('"data" is not an object')],
    ['a plain error', new Error('Request failed with status code 500')],
    ['a text', 'undefined is not a function'],
    ['a value without a text form', Object.create(null)],
    ['nothing', undefined],
  ])('shows %s that is no AppException as a failed request, never its developer text', (_name, error) => {
    expect(trErrWith(tr, error)).toBe('error_request_failed');
  });
});

describe('a language file that failed to load', () => {
  /** A reader whose first `failures` reads of a file fail, as under a heavy load. */
  function flaky(failures: Record<string, number>) {
    // Records each attempt, failed ones included, so the tests can count the loads.
    const reads: string[] = [];
    const read: AssetReader = async (code) => {
      reads.push(code);
      if ((failures[code] ?? 0) > 0) {
        // Counts down in the object passed in, so a table row has to hand over a copy.
        failures[code] -= 1;
        throw new TypeError('Failed to fetch');
      }
      return reader(code);
    };
    return { read, reads };
  }

  async function holderOf(code: string, read: AssetReader) {
    const settings = AppSettings.load(new MemoryKeyValueStore(new Map([['settings.locale', code]])));
    const locale = new LocaleController(settings);
    await settings;
    await Promise.resolve();
    const holder = new L10nHolder(locale, read);
    // Waits for the first load to end, even if it failed, so a test starts from a settled state.
    await holder.ready();
    return holder;
  }

  it.each([
    ['English', 'en', { en: 1 }, 'Hello'],
    ['the chosen language', 'de', { de: 1 }, 'Hallo'],
    ['both', 'de', { en: 1, de: 1 }, 'Hallo'],
  ])('%s: shows keys, and the next use loads it again and shows its texts', async (_name, code, failures, text) => {
    const { read, reads } = flaky({ ...failures });
    const holder = await holderOf(code, read);
    const failed = holder.state;
    // What is shown here differs by row: 'Hello' when only German failed, the key otherwise. So
    // the check is just that the right text is not there yet.
    expect(failed?.t('greet')).not.toBe(text);
    await holder.retryMissing();
    expect(holder.state?.t('greet')).toBe(text);
    // loaded in full: a further use reads nothing
    const count = reads.length;
    await holder.retryMissing();
    expect(reads).toHaveLength(count);
  });

  it('a load that fails again keeps what is shown, runs once for uses at the same time, and the next use tries again', async () => {
    const { read, reads } = flaky({ en: 3 });
    const holder = await holderOf('en', read);
    const failed = holder.state;
    // Two uses at the same moment share one retry: the list holds the first load and a single
    // further read.
    await Promise.all([holder.retryMissing(), holder.retryMissing()]);
    expect([holder.state, reads]).toEqual([failed, ['en', 'en']]);
    await holder.retryMissing();
    // Compares the object itself: a failed retry must leave the shown state in place and not swap
    // in another empty one.
    expect(holder.state).toBe(failed);
    // the texts a service message needs are read again too
    expect((await holder.ready()).t('greet')).toBe('Hello');
    // Of the four reads, the first load, the shared retry and the next retry use up the three
    // failures; the one started by ready() succeeds.
    expect(reads).toEqual(['en', 'en', 'en', 'en']);
  });
});
