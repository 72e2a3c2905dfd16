import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { AppIcons } from '@/shared/widgets/icons';
import { useMinerActionsBusy } from './miner_actions';
import './miners.css';

export interface MinerActionsBarProps {
  powerLabel: string;
  advancedLabel: string;
  firmwareLabel: string;
  schedulesLabel: string;
  logsLabel: string;
  onPower: () => void;
  onAdvanced: () => void;
  onFirmware: () => void;
  onSchedules: () => void;
  onLogs: () => void;
}

/**
 * The row of five command chips; it scrolls sideways when it does not fit, and no label wraps. A
 * chip whose sheet is loading its data shows a spinner in place of its icon.
 */
export function MinerActionsBar(p: MinerActionsBarProps) {
  const busy = useMinerActionsBusy();
  const chips = [
    { key: 'power', icon: AppIcons.boltOutlined, label: p.powerLabel, onPress: p.onPower },
    { key: 'advanced', icon: AppIcons.tuneOutlined, label: p.advancedLabel, onPress: p.onAdvanced },
    { key: 'firmware', icon: AppIcons.systemUpdateAlt, label: p.firmwareLabel, onPress: p.onFirmware },
    { key: 'schedules', icon: AppIcons.schedule, label: p.schedulesLabel, onPress: p.onSchedules },
    { key: 'logs', icon: AppIcons.articleOutlined, label: p.logsLabel, onPress: p.onLogs },
  ];
  return (
    <div className="kl-miner-actions" data-testid="miner-actions-bar">
      <div className="kl-miner-actions__row">
        {chips.map((c) => (
          <IonButton
            key={c.key}
            className="kl-tonal kl-miner-actions__chip kl-hit"
            size="small"
            onClick={() => c.onPress()}
            aria-busy={busy === c.key ? 'true' : 'false'}
            data-testid={`miner-action-${c.key}`}
          >
            {busy === c.key ? (
              <IonSpinner slot="start" name="circular" className="kl-miner-actions__spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={c.icon} aria-hidden="true" />
            )}
            {c.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
