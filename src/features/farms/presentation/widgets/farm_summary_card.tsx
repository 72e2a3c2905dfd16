/*
 * Draws one farm as a single tappable card. The figures come ready worded from `farmCardTexts`, so
 * nothing is calculated or formatted here, and the card leaves navigation to its caller through
 * `onTap`.
 */
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import type { TrFn } from '@/core/l10n/app_l10n';
import { AppIcons } from '@/shared/widgets/icons';
import type { FarmSummary } from '@/features/farms/domain/farm_models';
import { farmCardTexts } from './farm_texts';
import './farms.css';

/**
 * The colour tints the icon alone, and the icon is hidden from screen readers because the text
 * beside it already says everything.
 */
function Chip({ icon, color, text, testId }: { icon: string; color: string; text: string; testId: string }) {
  return (
    <span className="kl-farm-chip" data-testid={testId}>
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** One farm of the farms tab: name, location, hashrates, power and miner counts; a tap opens it. */
export function FarmSummaryCard({ farm, tr, onTap }: { farm: FarmSummary; tr: TrFn; onTap: () => void }) {
  // Worked out once for the whole card: 10 miners with 7 online and no offline count give 3
  // offline, and 3249.5 W is written as "3250 W".
  const t = farmCardTexts(farm, tr);
  // A real button brings focus and keyboard use with it, and its content is built from spans
  // because HTML allows no block elements inside a button. The `ion-activatable` class is what
  // makes the ripple respond to a press. A null or empty location draws no second line under the
  // name.
  return (
    <button type="button" className="kl-card kl-farm-card ion-activatable kl-tappable" onClick={() => onTap()} data-testid="farm-card" data-farm-id={farm.id}>
      <span className="kl-farm-card__head">
        <span className="kl-farm-card__avatar" aria-hidden="true">
          <IonIcon icon={AppIcons.factoryOutlined} />
        </span>
        <span className="kl-texts">
          <span className="kl-farm-card__name" data-testid="farm-card-name">
            {farm.farmName}
          </span>
          {farm.location ? <span className="kl-farm-card__location">{farm.location}</span> : null}
        </span>
        <IonIcon icon={AppIcons.chevronRight} className="kl-chevron" aria-hidden="true" />
      </span>
      <span className="kl-farm-card__label">{tr('dashboard_hashrate')}</span>
      <span className="kl-farm-card__sha" data-testid="farm-card-sha">
        {t.sha256d}
      </span>
      <span className="kl-farm-card__scrypt" data-testid="farm-card-scrypt">
        {t.scrypt}
      </span>
      <span className="kl-farm-card__chips">
        <Chip icon={AppIcons.boltOutlined} color="#F59E0B" text={t.power} testId="farm-chip-power" />
        <Chip icon={AppIcons.memory} color="#8B5CF6" text={t.miners} testId="farm-chip-miners" />
        <Chip icon={AppIcons.checkCircleOutline} color="#10B981" text={t.online} testId="farm-chip-online" />
        <Chip icon={AppIcons.cloudOffOutlined} color="#EF4444" text={t.offline} testId="farm-chip-offline" />
      </span>
      <IonRippleEffect />
    </button>
  );
}
