import type { CSSProperties, KeyboardEvent } from 'react';
import { AppIcons } from '@/shared/widgets/icons';
import { StatusBadge } from '@/shared/widgets/status_badge';
import type { MinerSummary } from '@/features/miners/domain/miner_models';
import { minerCardTexts } from './miner_display_rules';
import { statusColor } from './miner_status_widgets';
import './miners.css';

export interface MinerListCardProps {
  summary: MinerSummary;
  onTap: () => void;
  onlineLabel: string;
  offlineLabel: string;
  /** the owner's "miners_state" text with the row's state */
  stateLabel: string;
  notVerifiedLabel: string;
  updateFirmwareLabel: string;
  onUpdateFirmware: () => void;
  selected: boolean;
  /** without it the card shows no check box */
  onSelected?: (selected: boolean) => void;
}

const maskClasses = new Map<string, string>();

/**
 * The icon's picture as a mask. The icon set draws its outlines through classes that only its own
 * component styles, so the picture gets those rules itself; everything drawn counts as opaque.
 */
function maskUrl(icon: string): string {
  const comma = icon.indexOf(',');
  let svg = comma < 0 ? icon : icon.slice(comma + 1);
  try {
    svg = decodeURIComponent(svg);
  } catch {
    // already plain text
  }
  const styled = svg.replace(/<svg\b[^>]*>/, (open) => `${open}<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(styled)}`;
}

/**
 * A class that draws an icon before an element's text, as a mask: no element and no shadow tree of
 * its own, and its picture parsed once in a style sheet rather than once per card.
 */
function maskClass(icon: string): string {
  let name = maskClasses.get(icon);
  if (!name) {
    name = `kl-icon-before--${maskClasses.size}`;
    maskClasses.set(icon, name);
    const url = maskUrl(icon);
    const sheet = document.createElement('style');
    sheet.textContent = `.${name}::before{-webkit-mask-image:url("${url}");mask-image:url("${url}")}`;
    document.head.appendChild(sheet);
  }
  return name;
}

/** One reading: its icon drawn before the text, both in the reading's colour when it has one. */
function Metric({ icon, text, color }: { icon: string; text: string; color: string | null }) {
  return (
    <span
      className={`kl-miner-card__metric ${maskClass(icon)}${color ? ' kl-miner-card__metric--strong' : ''}`}
      style={color ? ({ '--kl-metric-color': color } as CSSProperties) : undefined}
    >
      {text}
    </span>
  );
}

/** One miner as a tappable card; its texts come translated from the owner, it keeps no state. */
export function MinerListCard(p: MinerListCardProps) {
  const t = minerCardTexts(p.summary, p);
  const onKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      p.onTap();
    }
  };
  return (
    <div className="kl-card kl-tappable kl-miner-card" role="button" tabIndex={0} onClick={() => p.onTap()} onKeyDown={onKey} data-testid="miner-card" data-mac={p.summary.macAddress}>
      <div className="kl-miner-card__head">
        {p.onSelected ? (
          // the box takes its own taps: ticking never opens the miner. A plain check box: fifty of
          // Ionic's cost more to draw than the rest of the page
          <span className="kl-miner-card__check" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            <input
              type="checkbox"
              className="kl-check"
              checked={p.selected}
              aria-label={t.title}
              onChange={(e) => p.onSelected?.(e.target.checked)}
              data-testid="miner-card-check"
            />
          </span>
        ) : null}
        <span className="kl-miner-card__name">{t.title}</span>
        <StatusBadge label={t.badge.label} tone={t.badge.tone} />
      </div>
      <div className="kl-miner-card__sub">{t.subtitle}</div>
      <div className="kl-miner-card__metrics">
        <Metric icon={AppIcons.speed} text={t.hashrate} color={null} />
        <Metric icon={AppIcons.boltOutlined} text={t.power} color={null} />
        <Metric icon={AppIcons.thermostat} text={t.chipTemp} color={t.chipTempColor} />
      </div>
      <div className="kl-miner-card__status" style={{ color: statusColor(t.statusColor) }} data-testid="miner-card-status">
        {t.status}
      </div>
      {t.showUpdateButton ? (
        <button
          type="button"
          className="kl-miner-card__update"
          onClick={(e) => {
            e.stopPropagation();
            p.onUpdateFirmware();
          }}
          onKeyDown={(e) => e.stopPropagation()}
          data-testid="miner-card-update"
        >
          {p.updateFirmwareLabel}
        </button>
      ) : null}
    </div>
  );
}
