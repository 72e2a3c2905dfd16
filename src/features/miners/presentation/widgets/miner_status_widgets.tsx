import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { AppIcons } from '@/shared/widgets/icons';
import { MinerStatusPalette, MinerStatusStyles } from '@/features/miners/domain/miner_status_styles';
import { chipCaption, chipSegments, fanGauge, waterHalf } from './miner_display_rules';
import './miners.css';

/**
 * A status colour as CSS. The palette's white marks a neutral word; on the light theme it is drawn
 * in the text colour, or it would vanish on a white card.
 */
export function statusColor(color: string | null | undefined): string | undefined {
  if (color == null) return undefined;
  return color === MinerStatusPalette.white ? 'var(--kl-status-white)' : color;
}

/** A bold text in a status colour; `className` picks the text style (the medium body style by default). */
export function StatusValueText({ text, color, className, style }: { text: string; color: string | null; className?: string; style?: CSSProperties }) {
  return (
    <span className={`kl-status-value ${className ?? 'kl-text-body-medium'}`} style={{ ...style, color: statusColor(color) }}>
      {text}
    </span>
  );
}

/** One fan: its speed in its colour, a bar filled to its share of the maximum, and the two figures. */
export function FanGaugeRow({ label, rpm, maxRpm }: { label: string; rpm: number; maxRpm: number }) {
  const g = fanGauge(rpm, maxRpm);
  return (
    <div className="kl-fan" data-testid="fan-gauge">
      <div className="kl-fan__head">
        <IonIcon icon={AppIcons.toys} style={{ color: g.color }} aria-hidden="true" />
        <span className="kl-fan__label kl-text-body-medium">{label}</span>
        <StatusValueText text={g.value} color={g.color} />
      </div>
      <div className="kl-fan__bar" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(g.fillPercent)}>
        <div className="kl-fan__fill" style={{ width: `${g.fillPercent}%`, background: g.color }} />
      </div>
      <div className="kl-fan__caption">{g.caption}</div>
    </div>
  );
}

/** One water block: the inlet and outlet temperatures, each on a half in its band colour. */
export function WaterBlockCard({ id, inletWaterTemp, outletWaterTemp }: { id: string; inletWaterTemp: number | null; outletWaterTemp: number | null }) {
  const halves = [
    { caption: 'Inlet', ...waterHalf(inletWaterTemp, MinerStatusStyles.inletWater) },
    { caption: 'Outlet', ...waterHalf(outletWaterTemp, MinerStatusStyles.outletWater) },
  ];
  return (
    <div className="kl-water" data-testid="water-block">
      <div className="kl-water__title kl-text-label-large">{`Block ${id}`}</div>
      <div className="kl-water__halves">
        {halves.map((h) => (
          <div key={h.caption} className="kl-water__half" style={{ background: `color-mix(in srgb, ${h.color} 85%, transparent)` }}>
            <span className="kl-water__caption kl-text-label-small">{h.caption}</span>
            <span className="kl-water__value kl-text-title-small">{h.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The grey, orange and red chips of a hashboard as one segmented bar. */
export function ChipStatusBar({ chipGrey, chipOrange, chipRed }: { chipGrey: number; chipOrange: number; chipRed: number }) {
  const caption = chipCaption(chipGrey, chipOrange, chipRed);
  return (
    <div className="kl-chipbar" data-testid="chip-bar">
      <div className="kl-chipbar__bar" role="img" aria-label={caption}>
        {chipSegments(chipGrey, chipOrange, chipRed).map((s) => (
          <span key={s.color} style={{ flexGrow: s.weight, background: s.color }} />
        ))}
      </div>
      <div className="kl-chipbar__caption">{caption}</div>
    </div>
  );
}
