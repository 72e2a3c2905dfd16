/*
 * Loads the account's API key through a page query and shows it as a mask, in clear text or as a
 * "no key" line. The outer component mounts the inner screen only while the page is active and
 * keys it by visit, so the revealed flag lasts for one visit at most. The query's reload is
 * wrapped before it reaches the page body, which ties reloading to masking. Copying works on the
 * loaded value, whatever is on screen.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { useCopy } from '@/shared/widgets/use_copy';
import { TintTile } from '@/shared/widgets/tint_tile';
import { maskKey } from '@/features/account/domain/security_rules';
import { apiKeyProvider, useForgetOnClose } from '@/features/account/presentation/providers/security_providers';
import { accountKeys } from '@/features/account/presentation/providers/account_providers';
import { useLeave } from '@/features/account/presentation/widgets/account_widgets';

/** The account's API key: masked until revealed, copied in full. The page never changes it. */
export function ApiKeyPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageLifetime();
  // While `active` is false nothing is rendered inside the page, so the screen's state is dropped;
  // a new `visit` value remounts it with `revealed` back at false.
  return <IonPage data-testid="api-key-page">{active && <ApiKeyScreen key={visit} />}</IonPage>;
}

function ApiKeyScreen() {
  const container = useContainer();
  const { tr } = useTr();
  const copy = useCopy();
  const leave = useLeave('/account');
  const apiKey = usePageQuery(apiKeyProvider(container.accountRepositoryProvider));
  // the key leaves the cache with the page
  useForgetOnClose(accountKeys.apiKey());
  const [revealed, setRevealed] = useState(false);
  // a reload shows the key masked again
  const load = {
    shown: apiKey.shown,
    // The mask goes back on before the request starts. Otherwise a key that was replaced meanwhile
    // would appear in clear text just because the old one had been revealed.
    reload: () => {
      setRevealed(false);
      return apiKey.reload();
    },
  };

  return (
    <>
      <PageHeader title={tr('api_key_title')} back="/account" />
      <PageBody load={load}>
        {(data) => {
          // A missing key and an empty one are treated alike: null or undefined becomes '',
          // `present` is false, and the toggle and copy button disappear while Close stays. With a
          // key present, `revealed` picks between the full text and `maskKey(key)`.
          const key = data ?? '';
          const present = key !== '';
          return (
            <div className="kl-set-column">
              <div className="kl-card kl-set-key-card">
                <div className="kl-set-key-card__head">
                  <TintTile icon={AppIcons.keyRounded} color="#F59E0B" size={40} iconSize={20} strength="strong" />
                  <p className="kl-set-intro kl-set-intro--inline">{tr('api_key_page_intro')}</p>
                </div>
                <span className="kl-set-label">{tr('account_api_key')}</span>
                <div className={`kl-set-key${present ? '' : ' kl-set-key--none'}`} data-testid="api-key-text">
                  {present ? (revealed ? key : maskKey(key)) : tr('account_no_api_key')}
                </div>
                {present ? (
                  <IonButton fill="clear" className="kl-set-text-button kl-set-text-button--start kl-hit" data-testid="api-key-toggle" onClick={() => setRevealed((r) => !r)}>
                    <IonIcon slot="start" icon={revealed ? AppIcons.visibilityOffOutlined : AppIcons.visibilityOutlined} aria-hidden="true" />
                    {tr(revealed ? 'api_key_hide' : 'api_key_show')}
                  </IonButton>
                ) : null}
              </div>
              {present ? (
                <IonButton className="kl-set-main-button" expand="block" data-testid="api-key-copy" onClick={() => void copy(key, 'api_key_copied')}>
                  <IonIcon slot="start" icon={AppIcons.copy} aria-hidden="true" />
                  {tr('api_key_copy')}
                </IonButton>
              ) : null}
              <IonButton className="kl-set-main-button" fill="outline" expand="block" data-testid="api-key-close" onClick={leave}>
                {tr('close')}
              </IonButton>
            </div>
          );
        }}
      </PageBody>
    </>
  );
}
