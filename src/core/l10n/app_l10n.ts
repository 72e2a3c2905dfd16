import { AppException } from '@/core/error/app_exception';
import { StateNotifier } from '@/core/providers/notifier';
import type { AppSettings } from '@/core/storage/app_settings';
import { parseWhole, textForm } from '@/shared/models/readers';

export const AppLocales = {
  supported: ['en', 'de', 'es', 'fr', 'hi', 'pt', 'ru', 'zh'] as const,
  fallback: 'en',
  isSupported(code: string): boolean {
    return (AppLocales.supported as readonly string[]).includes(code);
  },
  /** BCP 47 tag of a code: "pt_BR" becomes "pt-BR". */
  toLocale(code: string): { language: string; country?: string; tag: string } {
    const i = code.indexOf('_');
    if (i < 0) return { language: code, tag: code };
    const language = code.slice(0, i);
    const country = code.slice(i + 1);
    return { language, country, tag: `${language}-${country}` };
  },
};

export type L10nParams = Record<string, string | number>;
/** Reads one translation asset as text; fails when it is missing. */
export type AssetReader = (code: string) => Promise<string>;

export const fetchAsset: AssetReader = async (code) => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/l10n/${code}.json`);
  if (!res.ok) throw new Error(`missing ${code}`);
  return res.text();
};

/** A file's texts; `failed` when it could not be read (it counts as empty until read again). */
async function loadFile(read: AssetReader, code: string): Promise<{ map: Map<string, string>; failed: boolean }> {
  const map = new Map<string, string>();
  try {
    const decoded: unknown = JSON.parse(await read(code));
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      for (const [k, v] of Object.entries(decoded)) map.set(k, textForm(v));
    }
    return { map, failed: false };
  } catch {
    // a missing or broken file counts as empty
    return { map, failed: true };
  }
}

export class AppL10n {
  constructor(
    readonly texts: Map<string, string>,
    readonly english: Map<string, string>,
    /** how many of its files (English, the language) could not be read */
    readonly missing = 0,
  ) {}

  static async load(code: string, read: AssetReader = fetchAsset): Promise<AppL10n> {
    const lang = AppLocales.isSupported(code) ? code : AppLocales.fallback;
    const english = await loadFile(read, 'en');
    const texts = lang === 'en' ? english : await loadFile(read, lang);
    return new AppL10n(texts.map, english.map, Number(english.failed) + (lang === 'en' ? 0 : Number(texts.failed)));
  }

  t(key: string, params?: L10nParams): string {
    let text = this.texts.get(key) ?? this.english.get(key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}

/** The current language code; "en" until the stored choice is read. */
export class LocaleController extends StateNotifier<string> {
  /** set once the user chose a language; a stored code read later must not undo that choice */
  private chosen = false;

  constructor(private readonly settings: Promise<AppSettings>) {
    super('en');
    void settings.then(
      (s) => {
        if (!this.chosen) this.state = AppLocales.isSupported(s.localeCode) ? s.localeCode : 'en';
      },
      () => {},
    );
  }

  async setLocale(code: string): Promise<void> {
    const next = AppLocales.isSupported(code) ? code : 'en';
    this.chosen = true;
    this.state = next;
    await (await this.settings).setLocaleCode(next);
  }
}

/**
 * The loaded texts of the current language; null while they load. Reloads on each language change.
 * A file that could not be read (a busy device, a dropped request) is read again on the next use of
 * the texts, one load at a time; what is shown stays until a load brings more.
 */
export class L10nHolder extends StateNotifier<AppL10n | null> {
  private generation = 0;
  private code: string;
  private retrying: Promise<void> | null = null;

  constructor(locale: LocaleController, private readonly read: AssetReader = fetchAsset) {
    super(null);
    this.code = locale.state;
    this.reload(locale.state);
    locale.listen((code) => this.reload(code));
  }

  private reload(code: string): void {
    const gen = ++this.generation;
    this.code = code;
    this.retrying = null;
    this.state = null;
    void AppL10n.load(code, this.read).then((l10n) => {
      if (gen === this.generation) this.state = l10n;
    });
  }

  /** A use of the texts: when a file of theirs could not be read, it is read again. */
  retryMissing(): Promise<void> {
    const now = this.state;
    if (!now || now.missing === 0) return Promise.resolve();
    if (this.retrying) return this.retrying;
    const gen = this.generation;
    const retry = AppL10n.load(this.code, this.read).then((next) => {
      if (gen !== this.generation) return;
      this.retrying = null;
      // a load that failed again changes nothing shown: the next use tries once more
      if (next.missing < now.missing) this.state = next;
    });
    this.retrying = retry;
    return retry;
  }

  /** The texts once loaded (for code outside pages). */
  async ready(): Promise<AppL10n> {
    const now = this.state;
    if (now && now.missing > 0) {
      await this.retryMissing();
      return this.state ?? now;
    }
    if (now) return now;
    return new Promise((resolve) => {
      const off = this.listen((l) => {
        if (l) { off(); resolve(l); }
      });
    });
  }
}

export type TrFn = (key: string, params?: L10nParams) => string;

/** Text of a key; the key itself while the texts load. */
export function trWith(l10n: AppL10n | null, key: string, params?: L10nParams): string {
  return l10n ? l10n.t(key, params) : key;
}

function detailInt(details: Record<string, unknown> | null, keys: string[]): number | null {
  if (!details) return null;
  for (const key of keys) {
    const v = details[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    const whole = parseWhole(textForm(v).trim());
    if (whole != null) return whole;
  }
  return null;
}

const clampMinutes = (seconds: number) => Math.min(9999, Math.max(1, Math.ceil(seconds / 60)));

/**
 * Text of a failure, with the cool-down messages of the verification flows. Only an AppException
 * carries a text meant for users; any other failure (a type error, a platform failure) is the
 * app's own fault and shows as a failed request, never as a developer's message.
 */
export function trErrWith(tr: TrFn, error: unknown): string {
  if (!(error instanceof AppException)) return tr('error_request_failed');
  const code = error.errorCode;
  if (code === 'WATCH_LINK_CREATE_COOLDOWN') {
    const seconds = detailInt(error.details, ['remaining_seconds', 'retry_after', 'cooldown_seconds']);
    if (seconds != null && seconds > 0) {
      const given = detailInt(error.details, ['remaining_minutes']);
      const minutes = given != null && given >= 1 ? given : clampMinutes(seconds);
      return tr('watch_link_create_cooldown', { minutes: String(minutes), seconds: String(seconds) });
    }
  }
  if (code === 'VERIFICATION_COOLDOWN_ACTIVE' || code === 'WATCH_LINK_VERIFICATION_COOLDOWN') {
    const seconds = detailInt(error.details, ['retry_after', 'remaining_seconds', 'cooldown_seconds']);
    if (seconds != null && seconds > 0) {
      return tr('watch_link_verification_email_cooldown', { minutes: String(clampMinutes(seconds)), seconds: String(seconds) });
    }
  }
  if (error.message === 'error_server') {
    return tr('error_server', { code: error.statusCode != null ? String(error.statusCode) : '?' });
  }
  return tr(error.message);
}
