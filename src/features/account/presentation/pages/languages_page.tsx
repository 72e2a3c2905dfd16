/*
 * Lists the supported languages as a radio group and switches the app when one is picked. The page
 * listens to two notifiers: the locale marks the selected card, and the text holder decides
 * between a spinner, an error line and the list. Choosing sets the locale first, then waits for
 * the matching texts before confirming.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import type { AppL10n } from '@/core/l10n/app_l10n';
import { showSnack } from '@/shared/widgets/snack_bar';
import { OptionCard } from '@/features/account/presentation/widgets/settings_chrome';
import { PageHeader } from '@/shared/widgets/page_header';
import { useMounted } from '@/shared/widgets/use_mounted';

/** The app's languages with their own names and flags, in the order of the supported codes. */
export const languageOptions = [
  { code: 'en', native: 'English', flag: '🇺🇸' },
  { code: 'de', native: 'Deutsch', flag: '🇩🇪' },
  { code: 'es', native: 'Español', flag: '🇪🇸' },
  { code: 'fr', native: 'Français', flag: '🇫🇷' },
  { code: 'hi', native: 'हिन्दी', flag: '🇮🇳' },
  { code: 'pt', native: 'Português', flag: '🇵🇹' },
  { code: 'ru', native: 'Русский', flag: '🇷🇺' },
  { code: 'zh', native: '中文', flag: '🇨🇳' },
] as const;

/** Texts that came back empty, English included: the translation files could not be read. */
const failedToLoad = (l10n: AppL10n) => l10n.english.size === 0 && l10n.texts.size === 0;

/** The language of the app's texts; a choice applies at once and is confirmed in the new language. */
export function LanguagesPage() {
  // Reads the text holder directly because the page has to tell apart texts that are not there yet
  // (null) and texts that came back empty.
  const container = useContainer();
  const locale = container.localeControllerProvider;
  const current = useNotifier(locale);
  const holder = container.appL10nProvider;
  const l10n = useNotifier(holder);
  const alive = useMounted();

  const choose = async (code: string) => {
    try {
      await locale.setLocale(code);
    } catch {
      // the language is switched even when storing it failed
    }
    // `l10n` from this render still holds the texts of the previous language, so the message is
    // taken from what `ready()` delivers after the switch. The wait may outlast the page, hence
    // the `alive` check.
    const texts = await holder.ready();
    if (alive()) void showSnack(texts.t('language_changed'));
  };

  // Without texts there is no title to show either, so this branch leaves out the header.
  if (l10n == null) {
    return (
      <IonPage data-testid="languages-page">
        <IonContent>
          <div className="kl-set-center" role="progressbar" aria-busy="true">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Both maps must be empty. If only the chosen language's texts are missing while English is
  // there, the list is still drawn and another language can be picked.
  if (failedToLoad(l10n)) {
    return (
      <IonPage data-testid="languages-page">
        <PageHeader title={l10n.t('languages_title')} back="/settings" />
        <IonContent>
          <p className="kl-set-center" role="alert">
            {l10n.t('languages_load_failed')}
          </p>
        </IonContent>
      </IonPage>
    );
  }
  // Each card carries the language's name in the current language and, below it, its own name.
  // With the app in German, the Spanish card is titled by the German text for `language_es` and
  // still reads "Español", so users can find their language whatever is set now.
  return (
    <IonPage data-testid="languages-page">
      <PageHeader title={l10n.t('languages_title')} back="/settings" />
      <IonContent>
        <div className="kl-set-column">
          <p className="kl-set-intro">{l10n.t('languages_intro')}</p>
          <div className="kl-set-options" role="radiogroup" aria-label={l10n.t('languages_title')}>
            {languageOptions.map((o) => (
              <OptionCard
                key={o.code}
                testId={`language-${o.code}`}
                tile={
                  <span className="kl-set-option__tile kl-set-option__tile--flag" aria-hidden="true">
                    {o.flag}
                  </span>
                }
                title={l10n.t(`language_${o.code}`)}
                subtitle={o.native}
                selected={current === o.code}
                onSelect={() => void choose(o.code)}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
