/*
 * Shows one miner's details: a query loads a MinerDetail, PageBody hands it to DetailBody, and the
 * functions from miner_detail_rules turn it into the status line, tiles, cooling content and farm
 * rows drawn here. The components mostly choose layout, while wording and hiding of readings come
 * from those rules. The statistics card gets only the MAC, so reloading the details does not
 * reload its chart. DetailBody takes its action opener from useMinerActions, and the exported
 * screen wraps the page with the sheets for those actions.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { useTr } from '@/core/l10n/use_tr';
import type { TrFn } from '@/core/l10n/app_l10n';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { useCopy } from '@/shared/widgets/use_copy';
import { StatusBadge } from '@/shared/widgets/status_badge';
import type { MinerDetail } from '@/features/miners/domain/miner_models';
import { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { minerDetailProvider } from '@/features/miners/presentation/providers/miner_providers';
import { MinerActionsBar } from '@/features/miners/presentation/widgets/miner_actions_bar';
import { actionsBarProps, useMinerActions } from '@/features/miners/presentation/widgets/miner_actions';
import { withMinerActionSheets } from '@/features/miners/presentation/widgets/miner_action_sheets';
import { FanGaugeRow, WaterBlockCard, statusColor } from '@/features/miners/presentation/widgets/miner_status_widgets';
import { coolingBody, farmRows, headerStatusLine, overviewTiles, type OverviewIcon, type OverviewTile } from './miner_detail_rules';
import { MinerStatsChartCard } from './miner_stats_chart_card';
import './miners_pages.css';
import { pageMarks, useAnswerDrawnMark } from '@/core/perf/page_marks';

/**
 * The Record type makes the compiler demand an entry for each OverviewIcon, so a new icon name in
 * the rules fails to build until it is mapped here.
 */
const tileIcons: Record<OverviewIcon, string> = {
  lan: AppIcons.lanOutlined,
  memory: AppIcons.memory,
  systemUpdate: AppIcons.systemUpdateRounded,
  functions: AppIcons.functions,
  speed: AppIcons.speed,
  schedule: AppIcons.schedule,
  connectedNodes: AppIcons.connectedNodes,
  thermostat: AppIcons.thermostat,
  bolt: AppIcons.boltOutlined,
  warning: AppIcons.warningAmberOutlined,
  info: AppIcons.infoOutline,
  update: AppIcons.update,
  acUnit: AppIcons.acUnit,
};

/**
 * The disc is decoration and hidden from screen readers; the text beside it has to carry the
 * meaning.
 */
function TileDisc({ icon }: { icon: string }) {
  return (
    <span className="kl-tile-disc" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** One overview tile: icon disc, label, value and an optional sub line, with a copy button for the MAC. */
function MetricTile({ tile, onCopy, copyLabel }: { tile: OverviewTile; onCopy?: () => void; copyLabel?: string }) {
  // The icon name also forms the test id, so "bolt" gives "tile-bolt". An empty sub line is left
  // out entirely, and the copy button exists only when onCopy is passed. Its test id is fixed, so
  // a second copyable tile would make lookups by that id ambiguous.
  return (
    <IonCard className="kl-detail-card kl-metric-tile" data-testid={`tile-${tile.icon}`}>
      <TileDisc icon={tileIcons[tile.icon]} />
      <div className="kl-metric-tile__texts">
        <span className="kl-metric-tile__label">{tile.label}</span>
        <span className="kl-metric-tile__value" style={{ color: statusColor(tile.valueColor) }}>
          {tile.value}
        </span>
        {tile.sub ? (
          <span className={tile.subColor ? 'kl-metric-tile__sub kl-metric-tile__sub--strong' : 'kl-metric-tile__sub'} style={{ color: statusColor(tile.subColor) }}>
            {tile.sub}
          </span>
        ) : null}
      </div>
      {onCopy ? (
        <IonButton fill="clear" className="kl-metric-tile__copy kl-hit" onClick={() => onCopy()} title={copyLabel} aria-label={copyLabel} data-testid="copy-mac">
          <IonIcon slot="icon-only" icon={AppIcons.copy} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonCard>
  );
}

/** The cooling tile: water blocks, fans with their duty and mode, or no data; placeholders while live readings are hidden. */
function CoolingTile({ detail, hide, tr }: { detail: MinerDetail; hide: boolean; tr: TrFn }) {
  // The kind field decides which other fields body has: checking it first is what lets the
  // branches below read blocks, fans or line.
  const body = coolingBody(detail, hide, tr);
  // The hidden case returns early as an ordinary tile, so its test id is "tile-acUnit" and not the
  // "tile-cooling" of the full card.
  if (body.kind === 'hidden') {
    return <MetricTile tile={{ icon: 'acUnit', label: tr('miner_cooling'), value: '-', sub: body.sub }} />;
  }
  // Each branch assigns the content once, with no data as the last case. Water block keys include
  // the index, so two blocks with the same id stay distinct; fan rows are keyed by label alone, so
  // labels must differ within one answer. A line without a colour of its own takes the hint
  // colour.
  let content: ReactNode;
  if (body.kind === 'water')
    content = (
      <div className="kl-cooling__blocks">
        {body.blocks.map((b, i) => (
          <WaterBlockCard key={`${b.id}-${i}`} id={b.id} inletWaterTemp={b.inlet} outletWaterTemp={b.outlet} />
        ))}
      </div>
    );
  else if (body.kind === 'fans')
    content = (
      <>
        <div className="kl-cooling__fans">
          {body.fans.map((f) => (
            <FanGaugeRow key={f.label} label={f.label} rpm={f.rpm} maxRpm={f.maxRpm} />
          ))}
        </div>
        <div className="kl-cooling__line" style={{ color: statusColor(body.lineColor) ?? 'var(--kl-hint)' }}>
          {body.line}
        </div>
      </>
    );
  else content = <div className="kl-text-body-medium kl-muted">{tr('miner_no_data')}</div>;
  return (
    <IonCard className="kl-detail-card kl-cooling" data-testid="tile-cooling">
      <div className="kl-cooling__head">
        <TileDisc icon={AppIcons.acUnit} />
        <span className="kl-metric-tile__label">{tr('miner_cooling')}</span>
      </div>
      {content}
    </IonCard>
  );
}

/**
 * The title stays outside the tiles container, so only the children take part in the tile layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kl-detail-section">
      <h2 className="kl-detail-section__title">{title}</h2>
      <div className="kl-detail-section__tiles">{children}</div>
    </section>
  );
}

/**
 * Mounted only once there is an answer, so detail is never null here. The mac prop is the one the
 * page was opened with, and it stands in wherever the answer has no MAC.
 */
function DetailBody({ detail, mac }: { detail: MinerDetail; mac: string }) {
  const { tr } = useTr();
  const openActions = useMinerActions();
  const copy = useCopy();
  const online = detail.isOnline;
  const hide = detail.hideLiveMetrics;
  // The first non-empty of the miner's name, the answer's MAC and the page's MAC. With an empty
  // name and an empty MAC in the answer, the title is the page's MAC, so the header is not left
  // blank.
  const name = detail.minerName !== '' ? detail.minerName : detail.macAddress !== '' ? detail.macAddress : mac;
  // The tiles come in two lists because the cooling tile, which has its own layout, is drawn
  // between them. Both lists use the icon as React key, so an icon may occur only once within a
  // list.
  const tiles = overviewTiles(detail, tr);
  const farms = farmRows(detail);

  // The actions work on a list of targets, so the single miner is passed as a list of one, with
  // the page's MAC as fallback. The chart card takes the page's MAC directly and so does not
  // depend on the answer carrying one. A tile gets a copy handler only when its copy text is set.
  // Farm keys include the index, which keeps repeated farm ids apart, and with no farms the
  // heading is dropped too.
  return (
    <div className="kl-detail">
      <MinerActionsBar {...actionsBarProps(tr, openActions, () => [MinerActionTarget.fromDetail(detail, mac)])} />
      <IonCard className="kl-detail-card kl-detail-header" data-testid="miner-header">
        <div className="kl-detail-header__row">
          <span className="kl-detail-header__name">{name}</span>
          <StatusBadge label={online ? tr('online') : tr('offline')} tone={online ? 'online' : 'offline'} />
        </div>
        <div className="kl-detail-header__model">{detail.model}</div>
        <div className="kl-detail-header__state" data-testid="miner-header-state">
          {headerStatusLine(detail, tr)}
        </div>
      </IonCard>
      <MinerStatsChartCard mac={mac} />
      <Section title={tr('miner_section_overview')}>
        {tiles.before.map((t) => (
          <MetricTile key={t.icon} tile={t} copyLabel={tr('miner_copy_mac')} onCopy={t.copy ? () => void copy(t.copy!) : undefined} />
        ))}
        <CoolingTile detail={detail} hide={hide} tr={tr} />
        {tiles.after.map((t) => (
          <MetricTile key={t.icon} tile={t} />
        ))}
      </Section>
      {farms.length > 0 ? (
        <section className="kl-detail-farms" data-testid="miner-farms">
          <h2 className="kl-text-title-medium kl-detail-farms__title">{tr('miner_farms')}</h2>
          {farms.map((f, i) => (
            <IonCard key={`${f.id}-${i}`} className="kl-detail-card kl-farm-row">
              <TileDisc icon={AppIcons.factoryOutlined} />
              <div className="kl-metric-tile__texts">
                <span className="kl-farm-row__name">{f.name}</span>
                <span className="kl-metric-tile__sub">{tr('id_label', { id: f.id })}</span>
              </div>
            </IonCard>
          ))}
        </section>
      ) : null}
    </div>
  );
}

/** One miner's live state, reloaded by the refresh button, pull-to-refresh, retry and the auto-refresh tick. */
export function MinerDetailPage({ mac }: { mac: string }) {
  const container = useContainer();
  const { tr } = useTr();
  // The provider is built from the repository and the MAC, so the query belongs to this one miner.
  // Its result and reload function serve the whole page below.
  const detail = usePageQuery(minerDetailProvider(container.minerRepositoryProvider, mac));
  // Passes the time of the latest answer, which changes with a new answer even when the readings
  // are the same.
  useAnswerDrawnMark(pageMarks.minerDrawn, detail.result.dataUpdatedAt);
  // no ticks while a page above covers this one; one catch-up reload when it shows again
  useAutoRefresh(detail.reload);

  // The header button calls the same reload as the auto-refresh tick, while PageBody receives the
  // whole query for its pull gesture and retry. The child is a function because the detail exists
  // only after a load has succeeded; during a later reload the previous answer stays on screen.
  return (
    <IonPage data-testid="miner-detail-page">
      <PageHeader title={tr('miner_details_title')} back="/miners" onRefresh={detail.reload} refreshTestId="miner-detail-refresh" />
      <PageBody load={detail} className="kl-detail-content" pull="data" refresherTestId="miner-detail-refresher">
        {(d) => <DetailBody detail={d} mac={mac} />}
      </PageBody>
    </IonPage>
  );
}

/** A miner's page as the router shows it: with the command sheets behind its chips. */
export const MinerDetailScreen = withMinerActionSheets(MinerDetailPage);
