import type { MinerSummary } from '@/features/miners';

// Stands in for the miners feature's row card until it is there; takes the same props.
export function MinerListCard(p: {
  summary: MinerSummary;
  onTap: () => void;
  onlineLabel: string;
  offlineLabel: string;
  stateLabel: string;
  notVerifiedLabel: string;
  updateFirmwareLabel: string;
  onUpdateFirmware: () => void;
  selected: boolean;
}) {
  return (
    <button type="button" className="kl-card kl-row-card kl-tappable" onClick={() => p.onTap()} data-testid="miner-card" data-mac={p.summary.macAddress}>
      <span className="kl-texts">
        <span className="kl-row-card__title">{p.summary.minerName || p.summary.macAddress}</span>
        <span className="kl-row-card__subtitle">{`${p.summary.isOnline ? p.onlineLabel : p.offlineLabel} · ${p.stateLabel}`}</span>
      </span>
    </button>
  );
}
