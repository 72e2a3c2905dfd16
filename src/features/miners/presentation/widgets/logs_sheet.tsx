/*
 * Shows one miner's logs in tabs and exports them as a ZIP that can be saved or shared. openLogs
 * loads the answer once and splits it into texts and a time stamp; LogsSheet works on that
 * snapshot, so switching tabs loads nothing. A download builds the name and the archive in memory,
 * then presentLogsDownload asks for the destination and carries it out. Errors from that whole
 * path surface in one place, the catch in download.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonLabel, IonSegment, IonSegmentButton } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { AppException } from '@/core/error/app_exception';
import type { JsonObject } from '@/shared/models/readers';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectionOk, toast, type MinerActionHost } from './miner_action_core';
import { buildLogsZipBytes, kelDiagZipName, logKinds, logsTimestamp, readLogs, type LogKind } from './logs_archive';

const accent = '#8B5CF6';
const zipType = 'application/zip';

/** A failure of the platform's file facilities reads as one clear message. */
const exportFailure = (e: unknown) => (e instanceof AppException ? e : new AppException('logs_export_failed'));

/** The save-file dialog; its path only when it is not blank. */
export async function saveLogsZipWithUserPicker(host: MinerActionHost, bytes: Uint8Array, fileName: string, title: string): Promise<string | null> {
  const path = await host.saveFileDialog.save({ fileName, extension: 'zip', mimeType: zipType, bytes, title });
  return path != null && path.trim() !== '' ? path : null;
}

function DownloadChooser({ fileName, close }: { fileName: string; close: (choice: 'save' | 'share') => void }) {
  const { tr } = useTr();
  return (
    <div className="kl-mas-list">
      <AppSheetChrome.Header icon={AppIcons.downloadRounded} color={accent} title={tr('download')} subtitle={fileName} />
      <div className="kl-mas-rows">
        <AppSheetChrome.ActionRow
          icon={AppIcons.saveAltRounded}
          color="#14B8A6"
          title={tr('logs_save_to_device')}
          subtitle={tr('logs_save_to_device_hint')}
          showChevron
          onTap={() => close('save')}
        />
        <AppSheetChrome.ActionRow icon={AppIcons.shareRounded} color="#3B82F6" title={tr('logs_share_file')} subtitle={tr('logs_share_file_hint')} showChevron onTap={() => close('share')} />
      </div>
    </div>
  );
}

/** Save or share: the chooser, then the save dialog or the share sheet. Failures go to the caller. */
export async function presentLogsDownload(host: MinerActionHost, bytes: Uint8Array, fileName: string, mounted: () => boolean): Promise<void> {
  const choice = await host.sheet.show<'save' | 'share'>((close) => <DownloadChooser fileName={fileName} close={close} />, { isScrollControlled: false });
  // An undefined choice means the chooser closed without a pick. The mounted test is the one
  // passed in by the caller, so a choice made after the logs sheet has gone has no effect.
  if (choice === undefined || !mounted()) return;
  if (choice === 'save') {
    const path = await saveLogsZipWithUserPicker(host, bytes, fileName, host.tr('logs_save_dialog_title'));
    // A null path, which also stands for a blank one, ends the save without a message.
    if (path !== null && mounted()) toast(host.tr('logs_saved_to', { path }));
    return;
  }
  // The file name comes from kelDiagZipName, whose filter drops slashes, so it adds no further
  // folder to this path.
  const path = `${await host.shareSheet.temporaryDirectory()}/${fileName}`;
  // Must finish before the next call, because sharing passes only the path and not the bytes.
  await host.shareSheet.writeFile(path, bytes);
  await host.shareSheet.shareFiles([{ path, mimeType: zipType }], fileName);
}

function LogsSheet({ host, title, logs, stamp }: { host: MinerActionHost; title: string; logs: ReadonlyMap<LogKind, string>; stamp: string }) {
  const { tr, trErr } = useTr();
  const [tab, setTab] = useState<LogKind>(logKinds[0][0]);
  // Tracks this sheet, whereas host.mounted() tracks the screen that opened it; the sheet can
  // close while the screen stays.
  const mounted = useMounted();
  const tap = useOneTap();

  const download = async () => {
    try {
      // The name follows the logs' time stamp, not the moment of download: a stamp ending in
      // T10:20:30.5Z gives a name ending in 10_20_30.zip. The host's clock counts only when
      // nothing usable is left of the stamp.
      const fileName = kelDiagZipName(stamp, host.now());
      const bytes = buildLogsZipBytes(logs);
      if (!mounted()) return;
      await presentLogsDownload(host, bytes, fileName, mounted);
    } catch (e) {
      // An AppException keeps its own message; anything else thrown on the way is shown as
      // logs_export_failed.
      if (mounted()) toast(trErr(exportFailure(e)));
    }
  };

  const text = logs.get(tab) ?? '';
  return (
    <div className="kl-mas-form">
      <div className="kl-mas-logs-head">
        <AppSheetChrome.Header icon={AppIcons.articleRounded} color={accent} iconSize={40} title={tr('logs')} subtitle={title} padding="0" />
        <IonButton className="kl-mas-tonal kl-hit" data-field="download" size="small" onClick={() => void tap.run(download)}>
          <IonIcon slot="start" icon={AppIcons.downloadFilled} aria-hidden="true" />
          {tr('download')}
        </IonButton>
      </div>
      <IonSegment className="kl-mas-tabs" data-field="log_tabs" scrollable value={tab} onIonChange={(e) => setTab(String(e.detail.value) as LogKind)}>
        {logKinds.map(([kind]) => (
          <IonSegmentButton key={kind} value={kind} data-tab={kind}>
            <IonLabel>{kind}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="kl-mas-scroll kl-mas-log" role="tabpanel" aria-label={tab} data-log={tab}>
        {text === '' ? <div className="kl-mas-note">{tr('no_content')}</div> : <pre className="kl-mas-log__text">{text}</pre>}
      </div>
    </div>
  );
}

/** The logs of one miner, one tab per kind, with the archive download. */
export async function openLogs(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets))) return;
  // Several targets are refused rather than cut down to the first, so the user is not shown one
  // miner's logs for a wider selection.
  if (targets.length > 1) {
    if (host.mounted()) toast(host.tr('logs_single_device_only'));
    return;
  }
  const target = targets[0];
  let data: JsonObject;
  try {
    data = await host.load(() => host.repository().logs(target.macAddress));
  } catch (e) {
    if (host.mounted()) toast(host.trErr(e));
    return;
  }
  if (!host.mounted()) return;
  const logs = readLogs(data);
  const stamp = logsTimestamp(data);
  // The sheet's result is ignored, as there is no command to send; the export runs from inside the
  // sheet through the host passed to it.
  await host.sheet.show((_close) => <LogsSheet host={host} title={target.shownName} logs={logs} stamp={stamp} />, { height: 0.75 });
}
