/*
 * Renders the settings menu and connects its biometric and passkey tiles to the flows in
 * `settings_flows`. The page hands those flows two objects: `ui`, which turns their requests into
 * snacks, dialogs, a sheet and navigation, and `deps`, which holds the services from the
 * container. State comes back through the notifiers, whose values choose the tiles' icons and
 * subtitles. Passkey flows run through one mutation behind a tap guard, so they cannot overlap;
 * the other tiles only navigate, apart from the biometric one, which starts its flow directly.
 */
import { useMemo, useRef } from 'react';
import { IonPage } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { type AuthState } from '@/features/auth';
import { AppIcons } from '@/shared/widgets/icons';
import { ColoredMenuTile } from '@/shared/widgets/colored_menu_tile';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { showSnack } from '@/shared/widgets/snack_bar';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { showMessageDialog, useAppDialogs } from '@/shared/widgets/app_dialog';
import { asObject, textForm, type JsonObject } from '@/shared/models/readers';
import { bioIconKind, biometricSubtitleKey, passkeyTile, themeLabelKey } from '@/features/account/domain/settings_rules';
import { accountProfileProvider } from '@/features/account/presentation/providers/account_providers';
import { askPasskeyCodes, askText, showPasskeySheet } from '@/features/account/presentation/widgets/settings_dialogs';
import { PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import { managePasskeys, registerPasskey, toggleBiometric, type SettingsDeps, type SettingsUi } from './settings_flows';

/**
 * `bioIconKind` turns the biometric kind key into one of these names, so a new kind there needs an
 * icon here.
 */
const bioIcons = { face: AppIcons.faceRounded, iris: AppIcons.visibilityOutlined, fingerprint: AppIcons.fingerprint } as const;

/** The settings tab: theme, language, time zone, devices, biometric sign-in, passkeys, about. */
export function SettingsPage() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  // A function rather than a flag: the flows call it after each wait to learn whether the page is
  // still there at that moment.
  const alive = useMounted();
  const router = container.appRouterProvider;
  const notifier = container.authStateProvider;
  const auth = useNotifier(notifier);
  const themeMode = useNotifier(container.themeModeControllerProvider);
  const locale = useNotifier(container.localeControllerProvider);
  const profile = usePageQuery(accountProfileProvider(container.accountRepositoryProvider));
  // Each hook gives a handle and a holder. The holders must stay in the markup at the end of the
  // page, next to the body, so that dialogs and the sheet do not depend on the profile having
  // loaded.
  const [dialogs, dialogHolder] = useAppDialogs();
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();

  // the flows read the texts of the moment they show something
  const trRef = useRef({ tr, trErr });
  // Written on every render, so a flow that started before a language change shows its later texts
  // in the new language.
  trRef.current = { tr, trErr };
  // Kept stable across renders because the texts come through `trRef`; for that reason `tr` and
  // `trErr` are not among the dependencies.
  const ui = useMemo<SettingsUi>(
    () => ({
      mounted: alive,
      tr: (key) => trRef.current.tr(key),
      trErr: (e) => trRef.current.trErr(e),
      // Checks again that the page is open, so a message that arrives late is dropped even if the
      // caller did not ask first.
      snack: (text) => {
        if (alive()) void showSnack(text);
      },
      // On a closed page this resolves at once without a dialog, so a flow awaiting it still comes
      // to its end.
      infoDialog: async (message, title) => {
        if (alive()) await showMessageDialog(dialogs, title, message, trRef.current.tr('confirm'));
      },
      askText: (label, title) => {
        const t = trRef.current.tr;
        return askText(dialogs, { title, label, cancel: t('cancel'), confirm: t('confirm') });
      },
      askPasskeyCodes: () => {
        const t = trRef.current.tr;
        return askPasskeyCodes(dialogs, { title: t('passkey_verify_title'), emailLabel: t('passkey_email_code_label'), gaLabel: t('passkey_ga_code_label'), cancel: t('cancel'), confirm: t('confirm') });
      },
      askEnableAuthenticator: async () => {
        const t = trRef.current.tr;
        const open = await showConfirm({
          title: t('passkey_ga_required_title'),
          message: t('passkey_ga_required_body'),
          cancelLabel: t('cancel'),
          confirmLabel: t('passkey_ga_open_settings'),
          cancelTestId: 'passkey-ga-cancel',
          confirmTestId: 'passkey-ga-open',
        });
        // Only an explicit true opens the authenticator settings; any other result counts as
        // declining.
        return open === true;
      },
      push: (path) => router.push(path),
      passkeySheet: (entries, remove) => {
        const t = trRef.current.tr;
        return showPasskeySheet(sheet, { title: t('passkey_title'), intro: t('passkey_manage_intro'), fallback: t('passkey_device_fallback'), add: t('passkey_add_another'), remove: t('delete') }, entries, remove);
      },
    }),
    [alive, dialogs, sheet, router],
  );
  // Built anew on each render, but a running flow keeps the object it was started with. The
  // services are passed whole, while `SettingsDeps` narrows them to the few methods the flows may
  // use.
  const deps: SettingsDeps = {
    auth: notifier,
    biometric: container.biometricServiceProvider,
    account: container.accountRepositoryProvider,
    passkeys: container.passkeyRepositoryProvider,
    device: container.deviceInfoServiceProvider,
  };

  // one passkey flow at a time: its run is the page's busy flag
  const passkeyFlow = useMutation({
    // Brings both flows to the same answer: a registration resolves with nothing, so the comma
    // expression turns it into null, while managing may answer 'register'. The null is also what
    // ends the chain after a registration.
    mutationFn: async (flow: 'register' | 'manage') => (flow === 'register' ? (await registerPasskey(deps, ui), null) : managePasskeys(deps, ui)),
  });
  // a second tap before the page has drawn the busy state is ignored too
  const tap = useOneTap();
  // The guard covers the whole chain. If managing answers 'register', the registration runs inside
  // the same tap, so no other tap can slip in between the two. `run` may return undefined instead
  // of a promise when a tap is ignored, hence the optional call to `catch`.
  const startPasskeyFlow = (flow: 'register' | 'manage') =>
    tap
      .run(async () => {
        // the sheet's "add" (or a device mark the service does not know) goes on to the registration
        if ((await passkeyFlow.mutateAsync(flow)) === 'register') await passkeyFlow.mutateAsync('register');
      })
      // the flows report their own failures
      ?.catch(() => {});
  // Decides subtitle and action together from the busy flag and the device's passkey mark, so the
  // text on the tile matches what a tap does. An action other than 'manage' or 'register' makes
  // the tap do nothing.
  const tile = passkeyTile(passkeyFlow.isPending, auth.passkeyEnabled);
  const onPasskeyTap = () => {
    if (tile.action === 'manage') startPasskeyFlow('manage');
    else if (tile.action === 'register') startPasskeyFlow('register');
  };
  // Takes the state the tile was drawn with, so a tap switches on or off according to what the
  // user saw.
  const onBiometricTap = (state: AuthState) => void toggleBiometric(deps, ui, state);

  // Called by `PageBody` with the loaded profile. Only the time zone comes from that data; theme,
  // language, biometrics and passkeys come from the notifiers.
  const settingsBody = (data: JsonObject) => {
    // Without a usable profile object the fallback is empty, so `p.timezone` is undefined, the
    // loose null check matches and the tile shows UTC.
    const p = asObject(data.profile) ?? {};
    return (
      <div className="kl-set-column" data-testid="settings-list">
        <PageIntro>{tr('settings_intro')}</PageIntro>
        <div className="kl-set-tiles">
          <ColoredMenuTile icon={AppIcons.palette} color="#8B5CF6" title={tr('account_theme')} subtitle={tr(themeLabelKey(themeMode))} onTap={() => router.push('/settings/theme')} />
          <ColoredMenuTile icon={AppIcons.translate} color="#3B82F6" title={tr('account_languages')} subtitle={tr(`language_${locale}`)} onTap={() => router.push('/settings/languages')} />
          <ColoredMenuTile
            icon={AppIcons.public}
            color="#14B8A6"
            title={tr('account_timezone')}
            subtitle={p.timezone == null ? 'UTC' : textForm(p.timezone)}
            onTap={() => router.push('/settings/timezone')}
          />
          <ColoredMenuTile icon={AppIcons.devices} color="#06B6D4" title={tr('account_devices')} subtitle={tr('settings_devices_subtitle')} onTap={() => router.push('/settings/devices')} />
          <ColoredMenuTile
            icon={bioIcons[bioIconKind(auth.biometricKindKey)]}
            color="#6366F1"
            title={tr(auth.biometricKindKey)}
            subtitle={tr(biometricSubtitleKey(auth))}
            onTap={() => onBiometricTap(auth)}
          />
          <ColoredMenuTile icon={AppIcons.keyRounded} color="#0EA5E9" title={tr('passkey_title')} subtitle={tr(tile.subtitleKey)} onTap={onPasskeyTap} />
          <ColoredMenuTile icon={AppIcons.infoOutline} color="#8B5CF6" title={tr('about_title')} subtitle={tr('about_subtitle')} onTap={() => router.push('/settings/about')} />
        </div>
      </div>
    );
  };

  return (
    <IonPage data-testid="settings-page">
      <PageHeader title={tr('settings_title')} />
      <PageBody load={profile}>{settingsBody}</PageBody>
      {dialogHolder}
      {sheetHolder}
    </IonPage>
  );
}
