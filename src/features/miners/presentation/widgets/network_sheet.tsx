/*
 * Collects one or two DNS server addresses in a sheet and hands them on as a change_dns command
 * for the selected miners. openNetworkSettings checks the selection first, then gives the sheet to
 * showAndSend with a close callback. The two inputs live in the sheet's own state and leave it
 * only through close, as the list that dnsList builds. While the primary is empty, submitting
 * shows a toast and the sheet stays open.
 */
import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { TextField } from './sheet_fields';

const accent = '#14B8A6';

/** The one-tap resolvers, in the order of their chips. */
export const quickDns = Object.freeze([
  { key: 'dns_google', primary: '8.8.8.8', secondary: '8.8.4.4' },
  { key: 'dns_cloudflare', primary: '1.1.1.1', secondary: '1.0.0.1' },
  { key: 'dns_yandex', primary: '77.88.8.8', secondary: '77.88.8.1' },
  { key: 'dns_quad9', primary: '9.9.9.9', secondary: '149.112.112.112' },
] as const);

/** "dns": the primary, then the secondary when it is given and differs; null when the primary is empty. */
export function dnsList(primary: string, secondary: string): string[] | null {
  const p = primary.trim();
  const s = secondary.trim();
  if (p === '') return null;
  return s === '' || s === p ? [p] : [p, s];
}

function NetworkSheet({ count, close }: { count: number; close: (r: SheetCommand) => void }) {
  const { tr } = useTr();
  const [primary, setPrimary] = useState('8.8.8.8');
  const [secondary, setSecondary] = useState('8.8.4.4');
  // a chip replaces whatever the inputs hold, typed text included
  const applyDns = (p: string, s: string) => {
    setPrimary(p);
    setSecondary(s);
  };
  const send = () => {
    // Null comes back for an empty primary even when a secondary was typed; returning before close
    // keeps what the user entered.
    const dns = dnsList(primary, secondary);
    if (dns === null) {
      toast(tr('dns_required'), 'sheet');
      return;
    }
    close({ command: 'change_dns', extra: { dns } });
  };
  return (
    <div className="kl-mas-flow">
      <AppSheetChrome.Header icon={AppIcons.dnsRounded} color={accent} title={tr('network_settings')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-pad">
        <AppSheetChrome.Panel>
          <TextField field="dns1" label={tr('dns1')} placeholder="8.8.8.8" value={primary} onChange={setPrimary} />
          <TextField field="dns2" label={tr('dns2')} placeholder="8.8.4.4" value={secondary} onChange={setSecondary} />
          <AppSheetChrome.SectionLabel text={tr('quick_dns')} color={accent} />
          <div className="kl-mas-chips">
            {quickDns.map((d) => (
              <button key={d.key} type="button" className="kl-chip kl-chip--outline kl-hit" data-field={d.key} onClick={() => applyDns(d.primary, d.secondary)}>
                {tr(d.key)}
              </button>
            ))}
          </div>
        </AppSheetChrome.Panel>
        <SheetSubmit field="change_dns_address" icon={AppIcons.saveRounded} label={tr('change_dns_address')} onClick={send} />
      </div>
    </div>
  );
}

/** The network sheet: the DNS servers of every target. */
export async function openNetworkSettings(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  // Mounted is read after the await, since the host may have gone while the selection was being
  // checked.
  if (!(await selectionOk(host, targets)) || !host.mounted()) return;
  await showAndSend(host, targets, (close) => <NetworkSheet count={targets.length} close={close} />);
}
