/*
 * Shows the about page: fixed texts and links around a single piece of loaded state, the app's
 * version facts. The outer component mounts the screen only while the page lifetime hook reports
 * the page active, and keys it by visit, so a new visit value starts with fresh state. The screen
 * walks the module-level tables and translates their keys while rendering. Link taps run the other
 * way: a row hands its raw address up to the screen, which checks it before the platform opens it.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import '@/features/account/presentation/widgets/settings_pages.css';
import { useContainer } from '@/core/di/container_context';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { PageHeader } from '@/shared/widgets/page_header';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useTr } from '@/core/l10n/use_tr';
import { WebLinks } from '@/core/constants/web_links';
import { AppIcons } from '@/shared/widgets/icons';
import { BrandLogo } from '@/shared/widgets/brand_logo';
import { TintTile } from '@/shared/widgets/tint_tile';
import { httpsAddress, httpsHost } from '@/shared/models/links';

/** "v1.2.0 · build 45"; without a build number, the version alone. */
export const versionBadgeText = (version: string, build: string) => `v${version}${build !== '' ? ` · build ${build}` : ''}`;

/**
 * The titles and bodies are translation keys, resolved by tr at render. The title is also the
 * React key of its card, so two sections must not share one. Array order is display order.
 */
const sections = [
  { icon: AppIcons.autoAwesome, color: '#8B5CF6', title: 'about_section_what', body: 'about_body_what' },
  { icon: AppIcons.trendingUp, color: '#06B6D4', title: 'about_section_monitor', body: 'about_body_monitor' },
  { icon: AppIcons.phoneAndroid, color: '#10B981', title: 'about_section_mobile', body: 'about_body_mobile' },
] as const;

/**
 * As above, the label is both translation key and React key and must stay unique. The color is
 * used twice per chip: by the icon tile and as the --kl-tint custom property for the stylesheet.
 */
const highlights = [
  { icon: AppIcons.memory, color: '#06B6D4', label: 'about_feature_miners' },
  { icon: AppIcons.factoryOutlined, color: '#10B981', label: 'about_feature_farms' },
  { icon: AppIcons.notificationsActive, color: '#EF4444', label: 'about_feature_alerts' },
  { icon: AppIcons.scheduleSend, color: '#8B5CF6', label: 'about_feature_schedules' },
  { icon: AppIcons.shield, color: '#22C55E', label: 'about_feature_security' },
  { icon: AppIcons.widgets, color: '#F59E0B', label: 'about_feature_widgets' },
] as const;

/**
 * The children end up inside a paragraph, so pass text or inline elements; a block element such as
 * a div is not valid there.
 */
function SectionCard({ icon, color, title, children }: { icon: string; color: string; title: string; children: ReactNode }) {
  return (
    <section className="kl-card kl-set-section">
      <div className="kl-set-section__head">
        <TintTile icon={icon} color={color} size={36} iconSize={20} strength="weak" />
        <h2 className="kl-set-section__title">{title}</h2>
      </div>
      <p className="kl-set-section__body">{children}</p>
    </section>
  );
}

/**
 * The row shows only what httpsHost makes of the address but hands the full, unchecked address to
 * onOpen. Checking is the caller's job, so a new caller needs a handler that does it, as openUrl
 * does. The ion-activatable class has to stay on the button, because Ionic's ripple effect works
 * inside such a parent.
 */
function LinkRow({ icon, color, title, address, onOpen, testId }: { icon: string; color: string; title: string; address: string; onOpen: (a: string) => void; testId: string }) {
  return (
    <button type="button" className="kl-set-link ion-activatable kl-tappable" data-testid={testId} onClick={() => onOpen(address)}>
      <TintTile icon={icon} color={color} size={38} iconSize={20} strength="strong" />
      <span className="kl-texts">
        <span className="kl-set-link__title">{title}</span>
        <span className="kl-set-link__host">{httpsHost(address)}</span>
      </span>
      <IonIcon icon={AppIcons.openInNew} className="kl-chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The app, its version, what it does, and the service's web site and web panel. */
export function AboutPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageLifetime();
  // IonPage stays in place even when inactive, so the router keeps its page element while the
  // screen inside is unmounted. A changed visit remounts the screen, which sets the version back
  // to the dash and reads it again.
  return <IonPage data-testid="about-page">{active && <AboutScreen key={visit} />}</IonPage>;
}

function AboutScreen() {
  const container = useContainer();
  const { tr } = useTr();
  const alive = useMounted();
  // Stays null until a read succeeds. The badge then gets '—' as version and '' as build, which
  // gives "v—" with no build part.
  const [info, setInfo] = useState<{ version: string; build: string } | null>(null);

  useEffect(() => {
    // read once per opening; a failed read leaves the dash
    container.platform.appFacts.read().then(
      (facts) => {
        // The read can finish after the screen is gone; alive() is asked at that moment, not when
        // the read began, and a late answer is dropped.
        if (alive()) setInfo({ version: facts.version, build: facts.build });
      },
      () => {},
    );
  }, [container, alive]);

  const openUrl = (address: string) => {
    // only the service's own https pages open; anything else does nothing
    const url = httpsAddress(address);
    // The opener gets the address returned by the check, not the raw argument. A failed open is
    // swallowed here, so the user sees no message and no unhandled rejection is left behind.
    if (url) void container.platform.urlOpener.openExternal(url).catch(() => false);
  };

  return (
    <>
      <PageHeader title={tr('about_title')} back="/settings" />
      <IonContent>
        <div className="kl-set-column">
          <div className="kl-card kl-set-about-head">
            <span className="kl-set-about-logo">
              <BrandLogo height={52} />
            </span>
            <h1 className="kl-set-about-name">{tr('app_name')}</h1>
            <p className="kl-set-about-tagline">{tr('app_tagline')}</p>
            <span className="kl-set-version" data-testid="about-version">
              <IonIcon icon={AppIcons.verified} aria-hidden="true" />
              {versionBadgeText(info?.version ?? '—', info?.build ?? '')}
            </span>
          </div>
          {sections.map((s) => (
            <SectionCard key={s.title} icon={s.icon} color={s.color} title={tr(s.title)}>
              {tr(s.body)}
            </SectionCard>
          ))}
          <h2 className="kl-set-heading">{tr('about_highlights_title')}</h2>
          {/* three columns from a width of 360, else two (a container query on the wrapper) */}
          <div className="kl-set-highlights">
            <div className="kl-set-highlights__grid" data-testid="about-highlights">
              {highlights.map((h) => (
                <div key={h.label} className="kl-set-chip" style={{ '--kl-tint': h.color } as CSSProperties}>
                  <TintTile icon={h.icon} color={h.color} size={34} iconSize={18} strength="weak" />
                  <span className="kl-set-chip__label">{tr(h.label)}</span>
                </div>
              ))}
            </div>
          </div>
          <div className="kl-card kl-set-links">
            <LinkRow testId="about-website" icon={AppIcons.public} color="#3B82F6" title={tr('about_website')} address={WebLinks.website} onOpen={openUrl} />
            <div className="kl-set-divider" />
            <LinkRow testId="about-web-panel" icon={AppIcons.dashboard} color="#8B5CF6" title={tr('about_web_panel')} address={WebLinks.webPanel} onOpen={openUrl} />
          </div>
          <p className="kl-set-footer">{tr('about_footer')}</p>
          <p className="kl-set-copyright">{tr('about_copyright', { year: String(new Date().getFullYear()) })}</p>
        </div>
      </IonContent>
    </>
  );
}
