// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSandbox, testClient } from '../test_client';
import { AppException } from '@/core/error/app_exception';
import { ScheduleRepository } from '@/features/schedules/data/schedule_repository';
import { initialScheduleForm, scheduleBody, type ScheduleForm } from '@/features/schedules/domain/schedule_form';
import { nextRunMs, pastRuns, type SandboxSchedule } from '../state/schedules';

/** A signed-in sandbox (the demo account, or a new one beside the accounts of `base`) and the app's schedule repository on it. */
async function setup(newAccount?: string, base?: ReturnType<typeof testClient>) {
  // Passing an existing client as base puts the new account into the same sandbox state, which the
  // tests on separation between accounts depend on.
  const sandbox = await signedInSandbox(newAccount, base);
  return { ...sandbox, repo: new ScheduleRepository(sandbox.api) };
}

/**
 * Turns a rejected request into a status, code and message that can be compared in one step.
 * Success is mapped to null, so a request that unexpectedly goes through ends in the throw below
 * instead of passing unnoticed; so does an error of another class.
 */
const refusal = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof AppException)) throw new Error(`expected a refusal, got ${String(e)}`);
  return [e.statusCode, e.errorCode, e.message];
};

function form(fleet: { miners: { mac: string; model: string }[] }, over: Partial<ScheduleForm> = {}): ScheduleForm {
  // Takes the first two miners, so the fleet must have at least two; the length of 2 expected in
  // the list test comes from here.
  const [a, b] = fleet.miners;
  const miners = [a, b].map((m) => ({ macAddress: m.mac, model: m.model, ip: '', minerName: '' }));
  // The overrides are spread last and win over the defaults. A test that gives no name gets
  // "Night".
  return { ...initialScheduleForm(miners, Date.now()), name: 'Night', ...over };
}

describe('schedules sandbox', () => {
  it('takes what the editor sends and lists it among the active schedules, newest first', async () => {
    const { repo, fleet } = await setup();
    // Two of the three pools are blank, which is allowed as long as one has an address. The
    // password "secret" is what the last check of this test searches for.
    await repo.create(scheduleBody(form(fleet, { name: 'Pools', command: 'change_pools', pools: [{ url: 'stratum+tcp://p:3333', user: 'w', pass: 'secret' }, { url: '', user: '', pass: '' }, { url: '', user: '', pass: '' }] })));
    // The form holds the run count as text, "4", while the route takes whole numbers; the
    // conversion has to happen in scheduleBody.
    await repo.create(scheduleBody(form(fleet, { repeat: 'weekly', specificDays: true, weekdays: new Set([1, 5]), repeatCountEnabled: true, repeatCount: '4' })));
    const { items, pagination } = await repo.list();
    // "Night" was created second, has the higher id and therefore comes first.
    expect(items.map((s) => [s.groupName, s.command, s.executed, s.macAddresses.length])).toEqual([
      ['Night', 'restart', false, 2],
      ['Pools', 'change_pools', false, 2],
    ]);
    expect(pagination.total).toBe(2);
    // pool passwords are kept by the service but never listed
    const raw = await setupRaw(repo);
    // Searching the whole answer as text finds the password under whatever key it might appear.
    expect(JSON.stringify(raw)).not.toContain('secret');
  });

  it.each<[string, (f: { miners: { mac: string; model: string }[] }) => Record<string, unknown>, string]>([
    ['an unknown command', (f) => ({ ...scheduleBody(form(f)), command: 'self-destruct' }), 'Unknown command'],
    ['no name', (f) => ({ ...scheduleBody(form(f)), group_name: '  ' }), 'Please enter a name for the schedule'],
    ['no miners', (f) => ({ ...scheduleBody(form(f)), mac_addresses: [] }), 'Choose at least one miner'],
    ['a miner of nobody', (f) => ({ ...scheduleBody(form(f)), mac_addresses: [f.miners[0].mac, 'FF:FF:FF:FF:FF:FF'] }), 'No such miner: FF:FF:FF:FF:FF:FF'],
    ['a start that is no time', (f) => ({ ...scheduleBody(form(f)), schedule_time: '2025-02-30 10:00:00' }), 'The start must be a time written YYYY-MM-DD HH:mm:ss'],
    ['an end before the start', (f) => ({ ...scheduleBody(form(f)), end_time: '2000-01-01 00:00:00' }), 'The end must be after the start'],
    ['an unknown repeat', (f) => ({ ...scheduleBody(form(f)), repeat: 'yearly' }), 'Unknown repeat rule'],
    ['chosen days on a daily repeat', (f) => ({ ...scheduleBody(form(f, { repeat: 'daily' })), repeat_specific_days: true }), 'Chosen days need a weekly or monthly repeat'],
    ['weekly on no day', (f) => ({ ...scheduleBody(form(f, { repeat: 'weekly', specificDays: true, weekdays: new Set([1]) })), repeat_weekdays: [] }), 'Choose at least one weekday'],
    ['a weekday 7', (f) => ({ ...scheduleBody(form(f, { repeat: 'weekly', specificDays: true, weekdays: new Set([1]) })), repeat_weekdays: [7] }), 'Weekdays are 0 to 6'],
    ['a count of 1001', (f) => ({ ...scheduleBody(form(f, { repeat: 'daily', repeatCountEnabled: true })), repeat_count: 1001 }), 'The number of runs must be between 1 and 1000'],
    ['a count without a repeat', (f) => ({ ...scheduleBody(form(f)), repeat_count_enabled: true, repeat_count: 3 }), 'A number of runs needs a repeat'],
    ['presets without a preset', (f) => ({ ...scheduleBody(form(f, { command: 'change_preset', preset: 'x' })), preset: '' }), 'Choose a preset'],
    [
      'a switcher 4 degrees apart',
      (f) => scheduleBody(form(f, { command: 'change_preset', preset: 'Eco', switcherEnabled: true, riseTemp: 70, decreaseTemp: 74 })),
      'The higher temperature must be at least 5 °C above the lower one',
    ],
    ['pools without any address', (f) => scheduleBody(form(f, { command: 'change_pools' })), 'Enter the address of at least one pool'],
  ])('refuses %s with 422 and its message', async (_name, body, message) => {
    // Most rows start from a valid body and spoil a single rule, so the message can be traced to
    // that rule. The switcher and pools rows are already invalid as the form builds them. The body
    // is a function because the miners' addresses are known only after setup.
    const { repo, fleet } = await setup();
    expect(await refusal(repo.create(body(fleet)))).toEqual([422, 'VALIDATION_ERROR', message]);
    // The refused schedule must not have been stored either.
    expect((await repo.list()).items).toEqual([]);
  });

  it('deletes only its own account\'s schedules; another account sees none of them', async () => {
    const mine = await setup();
    await mine.repo.create(scheduleBody(form(mine.fleet)));
    const [created] = (await mine.repo.list()).items;
    // The second account is made beside the first in one state, so the created id exists there and
    // the 404 below is about ownership.
    const other = await setup('ann', mine);
    expect((await other.repo.list()).items).toEqual([]);
    expect(await refusal(other.repo.delete(created.id))).toEqual([404, 'SCHEDULE_NOT_FOUND', 'Schedule not found']);
    // another account's miners are unknown here
    expect((await refusal(other.repo.create(scheduleBody(form(mine.fleet)))))[2]).toMatch(/^No such miner/);
    // The owner can still delete it, which shows that the other account's refused attempt left it
    // in place. The repeated deletion further down gets the same 404 as a foreign schedule.
    await mine.repo.delete(created.id);
    expect((await mine.repo.list()).items).toEqual([]);
    expect(await refusal(mine.repo.delete(created.id))).toEqual([404, 'SCHEDULE_NOT_FOUND', 'Schedule not found']);
  });

  it('answers the first 50 of more active schedules, as the app asks; a page size beyond 100 is refused', async () => {
    const { repo, fleet, state, call, signIn } = await setup();
    const body = scheduleBody(form(fleet));
    // Creates S0 to S54, so with the newest first the page starts at S54 and stops after 50 rows,
    // while the total still says 55.
    for (let i = 0; i < 55; i++) await repo.create({ ...body, group_name: `S${i}` });
    const { items, pagination } = await repo.list();
    expect([items.length, pagination.total, items[0].groupName]).toEqual([50, 55, 'S54']);
    // The state holds all 55, so the shorter list is the work of paging and not of the store.
    expect(state.schedules.of(1)).toHaveLength(55);
    const { tokens } = await signIn();
    // Goes past the repository to choose the page size itself, one above the accepted 100, and
    // needs a token of its own for that.
    const r = await call('GET', '/schedules?per_page=101', undefined, tokens.access_token);
    expect([r.status, r.json.error_code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it('refuses a request without a session', async () => {
    const { call } = testClient();
    expect((await call('GET', '/schedules?status=active')).status).toBe(401);
    // The empty body would fail validation too; the 401 shows that the session is checked before
    // the body.
    expect((await call('POST', '/schedules', {})).status).toBe(401);
  });

  it('a one-off schedule is done once its time has passed, and leaves the active list a day later', async () => {
    const { repo, fleet } = await setup();
    // the sandbox reads every wall-clock time as UTC
    const utc = (msAgo: number) => new Date(Date.now() - msAgo).toISOString().slice(0, 19).replace('T', ' ');
    // Positive values lie in the past and negative ones ahead: -3600_000 is a start one hour from
    // now.
    const at = (name: string, msAgo: number) => repo.create({ ...scheduleBody(form(fleet, { name })), schedule_time: utc(msAgo) });
    await at('later', -3600_000);
    await at('two hours ago', 2 * 3600_000);
    await at('two days ago', 48 * 3600_000);
    // The start two days back has passed the time for which done schedules are still shown. The
    // one two hours back is done but still listed, and it stands before "later" because it was
    // created after it, not because of its start.
    expect((await repo.list()).items.map((s) => [s.groupName, s.executed])).toEqual([
      ['two hours ago', true],
      ['later', false],
    ]);
    // With status "all" the old schedule is still there: leaving the active list does not delete
    // it.
    const all = (await setupRaw(repo)) as { schedules: { group_name: string }[] };
    expect(all.schedules.map((s) => s.group_name)).toEqual(['two days ago', 'two hours ago', 'later']);
  });
});

/** The list answer as it comes. */
async function setupRaw(repo: ScheduleRepository) {
  // Uses the repository's own client but skips its parsing, so that fields the app would ignore
  // stay visible. The status "all" also brings back schedules that have left the active list.
  return (await repo.api.get('/schedules', { status: 'all' })).data;
}

describe('runs of a schedule', () => {
  // A one-off run on Monday 6 January 2025 at 08:00 UTC. The rows below change just the fields
  // they are about.
  const base: SandboxSchedule = {
    id: 1,
    userId: 1,
    groupName: 'x',
    command: 'restart',
    macAddresses: [],
    scheduleTime: '2025-01-06 08:00:00',
    timezone: 'UTC',
    repeat: 'none',
    specificDays: false,
    weekdays: [],
    monthdays: [],
    repeatCount: null,
    endTime: null,
    preset: null,
    presetSwitcher: null,
    pools: null,
    createdAtMs: 0,
  };
  // The added Z makes the text UTC; without it the result would depend on the time zone of the
  // machine running the tests.
  const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

  // Each row gives the changed fields, the present moment, the number of runs by then and the next
  // run, or null when none is left. Three hourly runs from 08:00 fall at 08:00, 09:00 and 10:00,
  // so at 09:30 two are done and one is ahead, and at 12:00 the count is used up.
  it.each<[string, Partial<SandboxSchedule>, string, number, string | null]>([
    ['once, before', {}, '2025-01-06 07:59:00', 0, '2025-01-06 08:00:00'],
    ['once, after', {}, '2025-01-06 08:00:00', 1, null],
    ['hourly, three runs allowed', { repeat: 'hourly', repeatCount: 3 }, '2025-01-06 09:30:00', 2, '2025-01-06 10:00:00'],
    ['hourly, count used up', { repeat: 'hourly', repeatCount: 3 }, '2025-01-06 12:00:00', 3, null],
    ['daily until an end', { repeat: 'daily', endTime: '2025-01-08 08:00:00' }, '2025-01-07 09:00:00', 2, '2025-01-08 08:00:00'],
    // 6 January 2025 is a Monday: Monday and Friday runs
    ['weekly on chosen days', { repeat: 'weekly', specificDays: true, weekdays: [1, 5] }, '2025-01-11 00:00:00', 2, '2025-01-13 08:00:00'],
    ['weekly, every seventh day', { repeat: 'weekly' }, '2025-01-14 00:00:00', 2, '2025-01-20 08:00:00'],
    ['monthly on the 31st skips short months', { repeat: 'monthly', scheduleTime: '2025-01-31 08:00:00' }, '2025-03-01 00:00:00', 1, '2025-03-31 08:00:00'],
    ['monthly on chosen days', { repeat: 'monthly', specificDays: true, monthdays: [1, 15] }, '2025-02-02 00:00:00', 2, '2025-02-15 08:00:00'],
  ])('%s', (_name, over, now, done, next) => {
    const s = { ...base, ...over };
    // A run due exactly now counts as done, as the row at 08:00:00 shows. Chosen days before the
    // start do not count: with days 1 and 15 and a start on 6 January, the runs by 2 February are
    // 15 January and 1 February.
    expect(pastRuns(s, at(now)).count).toBe(done);
    // The end time is inclusive, so a daily schedule ending on 8 January at 08:00 still has that
    // run ahead on the 7th. For the 31st, February is skipped and the next run falls on 31 March.
    const n = nextRunMs(s, at(now));
    expect(n === null ? null : new Date(n).toISOString().slice(0, 19).replace('T', ' ')).toBe(next);
  });
});
