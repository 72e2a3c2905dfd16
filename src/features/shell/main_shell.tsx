import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@/shared/ionic/signed_in';
import { useLocation } from 'react-router-dom';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { isTabLocation } from '@/core/router/route_rules';
import { AppIcons } from '@/shared/widgets/icons';
import './main_shell.css';

export const shellTabs = [
  { index: 0, tab: 'dashboard', path: '/dashboard', labelKey: 'nav_home', icon: AppIcons.homeOutlined, selectedIcon: AppIcons.homeRounded, accent: '#8B5CF6' },
  { index: 1, tab: 'miners', path: '/miners', labelKey: 'nav_miners', icon: AppIcons.developerBoardOutlined, selectedIcon: AppIcons.developerBoardRounded, accent: '#06B6D4' },
  { index: 2, tab: 'farms', path: '/farms', labelKey: 'nav_farms', icon: AppIcons.factoryOutlined, selectedIcon: AppIcons.factoryRounded, accent: '#10B981' },
  { index: 3, tab: 'account', path: '/account', labelKey: 'nav_account', icon: AppIcons.accountCircleOutlined, selectedIcon: AppIcons.accountCircleRounded, accent: '#3B82F6' },
  { index: 4, tab: 'settings', path: '/settings', labelKey: 'nav_settings', icon: AppIcons.tuneOutlined, selectedIcon: AppIcons.tuneRounded, accent: '#6366F1' },
] as const;

export function currentTabIndex(pathname: string): number {
  const found = shellTabs.find((t) => pathname === t.path || pathname.startsWith(`${t.path}/`));
  return found ? found.index : -1;
}

/** The five-tab shell; each tab keeps its own stack, and tapping the current tab returns it to its root. */
export function MainShell({ children }: { children: ReactNode }) {
  const container = useContainer();
  // the tick starts with the first display of the shell and the shell follows it
  useNotifier(container.autoRefreshTickProvider);
  const { tr } = useTr();
  const { pathname } = useLocation();
  const hidden = !isTabLocation(pathname);
  const current = currentTabIndex(pathname);

  return (
    <IonTabs>
      {children}
      {/* a landmark around the tab list; each tab is named by its label */}
      <nav slot="bottom" className="kl-tabbar-nav" aria-label={tr('nav_sections')} style={hidden ? { display: 'none' } : undefined}>
        <IonTabBar className="kl-tabbar">
          {shellTabs.map((t) => {
            const selected = !hidden && current === t.index;
            const label = tr(t.labelKey);
            return (
              <IonTabButton
                key={t.tab}
                tab={t.tab}
                href={t.path}
                className={selected ? 'kl-tab kl-tab--selected' : 'kl-tab'}
                style={{ '--kl-accent': t.accent } as React.CSSProperties}
                data-testid={`tab-${t.tab}`}
              >
                {/* both icons stay drawn so a selection change cross-fades and scales between them */}
                <span className="kl-tab__pill">
                  <IonIcon icon={t.icon} className="kl-tab__icon kl-tab__icon--plain" aria-hidden="true" />
                  <IonIcon icon={t.selectedIcon} className="kl-tab__icon kl-tab__icon--selected" aria-hidden="true" />
                </span>
                {/* in an element of its own: a bare text under ion-label kept its first text (the key) beside the new one */}
                <IonLabel>
                  <span>{label}</span>
                </IonLabel>
              </IonTabButton>
            );
          })}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
