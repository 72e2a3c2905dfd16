/*
 * Draws one card for each entry of a fixed table of three modes and marks the card whose value
 * equals the one held by the theme controller. A tap hands that entry's value to the controller's
 * setMode. The page keeps no selection of its own, so the mark follows the controller and not the
 * tap itself.
 */
import type { CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { OptionCard, PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import { PageHeader } from '@/shared/widgets/page_header';

/**
 * The value does three jobs: React key, end of the test id ('dark' gives theme-dark) and argument
 * of setMode, so it has to be unique in the table. With as const the values keep their literal
 * types instead of widening to string. Titles and subtitles are text keys that go through tr when
 * drawn.
 */
const options = [
  { value: 'light', title: 'theme_light', subtitle: 'theme_light_sub', icon: AppIcons.lightMode, color: '#F59E0B' },
  { value: 'dark', title: 'theme_dark', subtitle: 'theme_dark_sub', icon: AppIcons.darkMode, color: '#6366F1' },
  { value: 'system', title: 'theme_system', subtitle: 'theme_system_sub', icon: AppIcons.phoneAndroid, color: '#14B8A6' },
] as const;

/** Light, dark or the system's theme, applied to the whole app at once. */
export function ThemeSettingsPage() {
  const container = useContainer();
  const controller = container.themeModeControllerProvider;
  // Each card compares its value with this one; a copy in local state could drift from the
  // controller.
  const current = useNotifier(controller);
  const { tr } = useTr();
  return (
    <IonPage data-testid="theme-page">
      <PageHeader title={tr('theme_title')} back="/settings" />
      <IonContent>
        <div className="kl-set-column">
          <PageIntro>{tr('theme_intro')}</PageIntro>
          <div className="kl-set-options" role="radiogroup" aria-label={tr('theme_title')}>
            {options.map((o) => (
              <OptionCard
                key={o.value}
                testId={`theme-${o.value}`}
                tile={
                  <span className="kl-set-option__tile" style={{ '--kl-tint': o.color } as CSSProperties} aria-hidden="true">
                    <IonIcon icon={o.icon} />
                  </span>
                }
                title={tr(o.title)}
                subtitle={tr(o.subtitle)}
                selected={current === o.value}
                // the controller switches the app at once; storing the choice needs no waiting
                onSelect={() => void controller.setMode(o.value).catch(() => {})}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
