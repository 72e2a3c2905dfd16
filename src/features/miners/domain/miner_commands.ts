import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { TrFn } from '@/core/l10n/app_l10n';

/** Every command goes out as one bulk request to this path. */
export const MINER_COMMANDS_PATH = ApiEndpoints.minerCommands;

/** The power commands, in the order of the power sheet; they carry no extra keys. */
export const minerPowerCommands = Object.freeze(['restart', 'pause', 'start', 'resume', 'reboot', 'locate-miner', 'safe-pause'] as const);

/** The extra keys each command adds to the bulk body after "command" and "mac_addresses". */
export const minerCommandExtraKeys = Object.freeze({
  restart: [],
  pause: [],
  start: [],
  resume: [],
  reboot: [],
  'locate-miner': [],
  'safe-pause': [],
  change_preset: ['preset', 'preset_switcher'],
  reset_preset: ['presets', 'restart'],
  reset_all_presets: ['restart'],
  update_firmware: ['firmware_version', 'keep_settings'],
  change_pools: ['pools'],
  change_dns: ['dns'],
  change_password: ['current_password', 'new_password'],
  cooling_page: ['cooling_page'],
  advanced_page: ['advanced_page'],
} as const satisfies Record<string, readonly string[]>);

export type MinerCommand = keyof typeof minerCommandExtraKeys;
export type MinerPowerCommand = (typeof minerPowerCommands)[number];

/** The whole vocabulary, power commands first. */
export const minerCommandVocabulary: readonly MinerCommand[] = Object.freeze(Object.keys(minerCommandExtraKeys) as MinerCommand[]);

export function isMinerCommand(name: string): name is MinerCommand {
  return Object.hasOwn(minerCommandExtraKeys, name);
}

/** "miner_cmd_" and the command with every "-" as "_" ("locate-miner" gives "miner_cmd_locate_miner"). */
export function minerCommandLabelKey(command: string): string {
  return `miner_cmd_${command.replaceAll('-', '_')}`;
}

/** The translated label, or the raw command name when its key has no translation. */
export function minerCommandLabel(command: string, tr: TrFn): string {
  const key = minerCommandLabelKey(command);
  const text = tr(key);
  return text === key ? command : text;
}
