import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import { textForm, type JsonObject } from '@/shared/models/readers';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { SecretField, TextField } from './sheet_fields';

export const poolsAccent = '#06B6D4';

export interface PoolInput {
  url: string;
  user: string;
  pass: string;
}

const blocks = ['1', '2', '3'] as const;

/** The three pools prefilled from the saved ones; a missing or null value is empty. */
export function poolsFromSaved(saved: JsonObject): PoolInput[] {
  return blocks.map((n) => ({ url: textForm(saved[`pool_address_${n}`]), user: textForm(saved[`username_${n}`]), pass: textForm(saved[`password_${n}`]) }));
}

/** The "pools" object: pool1 to pool3, each with url, user and pass, trimmed. */
export function poolsPayload(pools: readonly PoolInput[]): JsonObject {
  const out: JsonObject = {};
  blocks.forEach((n, i) => {
    const p = pools[i] ?? { url: '', user: '', pass: '' };
    out[`pool${n}`] = { url: p.url.trim(), user: p.user.trim(), pass: p.pass.trim() };
  });
  return out;
}

function PoolFields({ n, pool, onChange }: { n: string; pool: PoolInput; onChange: (p: PoolInput) => void }) {
  const { tr } = useTr();
  return (
    <div className="kl-mas-pool">
      <div className="kl-mas-pool__title">{`Pool ${n}`}</div>
      <TextField field={`pool_url_${n}`} label={tr('pool_url')} value={pool.url} onChange={(url) => onChange({ ...pool, url })} />
      <TextField field={`pool_user_${n}`} label={tr('pool_user')} value={pool.user} onChange={(user) => onChange({ ...pool, user })} />
      {/* pool passwords are secrets: hidden until the user asks to see them */}
      <SecretField field={`pool_pass_${n}`} label={tr('pool_pass')} value={pool.pass} onChange={(pass) => onChange({ ...pool, pass })} />
    </div>
  );
}

function PoolsSheet({ initial, count, close }: { initial: PoolInput[]; count: number; close: (r: SheetCommand) => void }) {
  const { tr } = useTr();
  const [pools, setPools] = useState(initial);
  const send = () => {
    const payload = poolsPayload(pools);
    // one tap must not wipe the pools of a whole fleet
    if (pools.every((p) => p.url.trim() === '')) {
      toast(`${tr('required')}: ${tr('pool_url')}`, 'sheet');
      return;
    }
    close({ command: 'change_pools', extra: { pools: payload } });
  };
  return (
    <div className="kl-mas-flow">
      <AppSheetChrome.Header icon={AppIcons.connectedNodes} color={poolsAccent} title={tr('change_pools')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-pad">
        <AppSheetChrome.Panel>
          {blocks.map((n, i) => (
            <PoolFields key={n} n={n} pool={pools[i]} onChange={(p) => setPools((all) => all.map((q, j) => (j === i ? p : q)))} />
          ))}
        </AppSheetChrome.Panel>
        <SheetSubmit field="change_pools" icon={AppIcons.sendRounded} label={tr('change_pools')} onClick={send} />
      </div>
    </div>
  );
}

/** The pools sheet: the three pools of every target, prefilled from the saved pools. */
export async function openChangePools(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets))) return;
  let saved: JsonObject = {};
  try {
    saved = await host.load(() => host.repository().savedPools());
  } catch (e) {
    // the sheet still opens, empty, but the user learns why nothing is prefilled
    if (host.mounted()) toast(host.trErr(e), 'sheet');
  }
  if (!host.mounted()) return;
  const initial = poolsFromSaved(saved);
  await showAndSend(host, targets, (close) => <PoolsSheet initial={initial} count={targets.length} close={close} />);
}
