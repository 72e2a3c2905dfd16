/*
 * Pins the command strings that go out in bulk requests and the label lookup built on them. The
 * expected lists are written out in full, so a renamed, added or reordered command fails here.
 */
import { describe, expect, it } from 'vitest';
import { isMinerCommand, minerCommandExtraKeys, minerCommandLabel, minerCommandLabelKey, minerCommandVocabulary, minerPowerCommands } from './miner_commands';

describe('miner command vocabulary', () => {
  it('holds the sixteen commands, the power commands first in sheet order', () => {
    expect(minerCommandVocabulary).toEqual([
      'restart',
      'pause',
      'start',
      'resume',
      'reboot',
      'locate-miner',
      'safe-pause',
      'change_preset',
      'reset_preset',
      'reset_all_presets',
      'update_firmware',
      'change_pools',
      'change_dns',
      'change_password',
      'cooling_page',
      'advanced_page',
    ]);
    expect(minerCommandVocabulary.slice(0, 7)).toEqual([...minerPowerCommands]);
    // The lookup needs each power command to be a key of the extra-keys table too; a missing one
    // would throw on "length" rather than give false.
    expect(minerPowerCommands.every((c) => minerCommandExtraKeys[c].length === 0)).toBe(true);
  });

  // Plain objects inherit "toString" and "__proto__", so an "in" check would accept them where an
  // own-key check does not.
  it.each([
    ['reboot', true],
    ['locate-miner', true],
    ['locate_miner', false],
    ['Reboot', false],
    ['toString', false],
    ['__proto__', false],
  ])('isMinerCommand(%j) is %j', (name, want) => {
    expect(isMinerCommand(name)).toBe(want);
  });
});

describe('command labels', () => {
  const known: Record<string, string> = { miner_cmd_safe_pause: 'Safe pause', miner_cmd_reboot: 'Reboot' };
  // Returning the key itself for a missing entry is the signal that makes minerCommandLabel fall
  // back to the raw command name.
  const tr = (key: string) => known[key] ?? key;

  it.each([
    ['reboot', 'miner_cmd_reboot', 'Reboot'],
    ['safe-pause', 'miner_cmd_safe_pause', 'Safe pause'],
    ['locate-miner', 'miner_cmd_locate_miner', 'locate-miner'],
    ['a-b-c', 'miner_cmd_a_b_c', 'a-b-c'],
    ['', 'miner_cmd_', ''],
  ])('%j has the key %s and reads %j', (command, key, label) => {
    expect(minerCommandLabelKey(command)).toBe(key);
    expect(minerCommandLabel(command, tr)).toBe(label);
  });
});
