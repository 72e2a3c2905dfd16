import type { CSSProperties } from 'react';
import { enc } from '@/core/constants/api_endpoints';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { StatusBadge } from '@/shared/widgets/status_badge';
import type { MinerSummary } from '@/features/miners/domain/miner_models';
import { minerCardTexts, minerRows } from './miner_display_rules';
import { statusColor } from './miner_status_widgets';
import '@/shared/widgets/shared_widgets.css';
import './miners.css';

export interface MinerListCardProps {
  summary: MinerSummary;
  /** the card opens the miner; a row without a MAC address has no page to open, so no open control */
  onTap: () => void;
  /** without it the card shows no update button */
  onUpdateFirmware?: () => void;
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

/**
 * One miner as a card that opens it. The open action is the name's button, stretched over the
 * whole card; the check box and the update button sit beside it, above the stretch, so each is a
 * control of its own. A row without a MAC address opens nothing (as it has no check box): its name
 * is plain text. It keeps no state.
 */
export function MinerListCard(p: MinerListCardProps) {
  const { tr } = useTr();
  const t = minerCardTexts(p.summary, {
    onlineLabel: tr('online'),
    offlineLabel: tr('offline'),
    stateLabel: tr('miners_state', { state: p.summary.minerState }),
    notVerifiedLabel: tr('not_verified_firmware'),
  });
  return (
    <div className="kl-card kl-miner-card" data-testid="miner-card" data-mac={p.summary.macAddress}>
      <div className="kl-miner-card__head">
        {p.onSelected ? (
          // a plain check box: fifty of Ionic's cost more to draw than the rest of the page
          <label className="kl-miner-card__check kl-hit">
            <input
              type="checkbox"
              className="kl-check"
              checked={p.selected}
              aria-label={t.title}
              onChange={(e) => p.onSelected?.(e.target.checked)}
              data-testid="miner-card-check"
            />
          </label>
        ) : null}
        {p.summary.macAddress !== '' ? (
          <button type="button" className="kl-card-open kl-miner-card__open" onClick={() => p.onTap()} data-testid="miner-card-open">
            <span className="kl-miner-card__name">{t.title}</span>
          </button>
        ) : (
          <span className="kl-miner-card__name">{t.title}</span>
        )}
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
      {t.showUpdateButton && p.onUpdateFirmware ? (
        <button type="button" className="kl-miner-card__update" onClick={() => p.onUpdateFirmware?.()} data-testid="miner-card-update">
          {tr('update_firmware_button')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Miner cards without check boxes, one per row in order, each opening the miner's page; the
 * firmware update of an unverified miner is offered there too.
 */
export function MinerOpenCards({ miners }: { miners: readonly MinerSummary[] }) {
  const router = useContainer().appRouterProvider;
  return (
    <>
      {minerRows(miners).map(({ summary: m, key }) => {
        const open = () => router.push(`/miners/${enc(m.macAddress)}`);
        // the update is offered on the miner's page: a row without a MAC address has none
        return <MinerListCard key={key} summary={m} onTap={open} onUpdateFirmware={m.macAddress !== '' ? open : undefined} selected={false} />;
      })}
    </>
  );
}
