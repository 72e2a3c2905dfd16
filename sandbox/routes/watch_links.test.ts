// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as OTPAuth from 'otpauth';
import { signedInSandbox, testClient } from '../test_client';
import { AppException } from '@/core/error/app_exception';
import { trErrWith } from '@/core/l10n/app_l10n';
import { WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import { cooldownFromError, cooldownFromResponse } from '@/features/watch_links/domain/watch_link_rules';

/**
 * The digits and period must match what the sandbox checks, or correct codes would be refused. A
 * code belongs to a 30-second step, so it is computed at the moment of use.
 */
const totpNow = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();
/** An authenticator code that is not the current one. */
const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000');

/** A signed-in sandbox (the demo account with an authenticator app unless told otherwise) and the app's repository on it. */
async function setup(opts: { authenticator?: boolean; newAccount?: string; base?: ReturnType<typeof testClient> } = {}) {
  // Passing base puts a second account on an existing sandbox, so both share one state; without it
  // the setup starts from a sandbox of its own.
  const base = await signedInSandbox(opts.newAccount, opts.base);
  const account = base.state.auth.userById(base.userId)!;
  // The secret is written straight into the stored account, skipping any enrolment. With
  // authenticator: false the account is left as signedInSandbox returned it.
  if (opts.authenticator !== false) account.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
  // Zero seconds lets a test create several links in a row, since the elapsed time is then at
  // least the cool-down. The cool-down test raises it again.
  base.state.config.watchLinkCreateCooldownSec = 0;
  const repo = new WatchLinkRepository(base.api);
  // ga and mailed are functions, not values: each call works out the current authenticator code or
  // looks up the latest mailed code.
  const ga = () => totpNow(account.totpSecret!);
  const mailed = () => base.lastCode(account.email);
  /** A link made through both steps, as the page makes it. */
  const make = async (farmId: number) => {
    // The request must finish first, because mailed() in the next line reads the code that it
    // sends.
    await repo.requestVerification('create', { farmId });
    return repo.create(farmId, mailed(), ga());
  };
  return { ...base, repo, account, ga, mailed, make, farms: base.fleet.farms };
}

const refusal = async (p: Promise<unknown>) => {
  // Both outcomes are turned into a value: success gives null and a failure gives the error. An
  // unexpected success therefore fails the check below with "got null" instead of passing
  // unnoticed.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof AppException)) throw new Error(`expected a refusal, got ${String(e)}`);
  return e;
};
const said = (e: AppException) => [e.statusCode, e.errorCode, e.message];

describe('watch links sandbox', () => {
  it('mails a code, creates a link with both codes, lists and deletes it', async () => {
    const { repo, farms, ga, mailed, state, account } = await setup();
    const answer = await repo.requestVerification('create', { farmId: farms[0].id });
    // The answer carries the configured wait between two codes, 60 seconds here, which is separate
    // from the create cool-down set to 0 in setup.
    expect(cooldownFromResponse(answer)).toBe(60);
    const link = await repo.create(farms[0].id, mailed(), ga());
    expect(link).toMatchObject({ farmId: farms[0].id, farmName: farms[0].name });
    // The token is 18 random bytes in base64url, which makes 24 characters, so it meets the
    // minimum of 20.
    expect(link.url).toMatch(/^https:\/\/.+\/w\/[\w-]{20,}$/);
    expect((await repo.list()).map((l) => l.id)).toEqual([link.id]);

    await repo.requestVerification('delete', { linkId: link.id });
    // the code mailed for the create does not delete, nor a wrong authenticator code
    const deleteCode = mailed();
    // The mailed code is right and the authenticator code wrong, so this pins down which one is
    // blamed. The next line deletes with the same mailed code, proving that the refusal did not
    // use it up.
    expect(said(await refusal(repo.delete(link.id, deleteCode, wrongCode(ga()))))).toEqual([400, 'INVALID_GA_CODE', 'Invalid authenticator code']);
    await repo.delete(link.id, deleteCode, ga());
    expect(await repo.list()).toEqual([]);
    // Two mails in total: the refused delete sent none, and each purpose names its own farm or
    // link.
    expect(state.mails.filter((m) => m.to === account.email).map((m) => m.purpose)).toEqual([`watch-link-create:${farms[0].id}`, `watch-link-delete:${link.id}`]);
  });

  it('a second code within the cool-down is refused with the seconds left, which the page counts down from', async () => {
    const { repo, farms } = await setup();
    await repo.requestVerification('create', { farmId: farms[0].id });
    const e = await refusal(repo.requestVerification('create', { farmId: farms[0].id }));
    expect([e.statusCode, e.errorCode]).toEqual([429, 'WATCH_LINK_VERIFICATION_COOLDOWN']);
    expect(e.details).toMatchObject({ cooldown_seconds: 60 });
    const left = cooldownFromError(e);
    // The lower bound of 55 leaves a few seconds for a slow run; an exact 60 would fail as soon as
    // a second had passed.
    expect(left).toBeGreaterThan(55);
    expect(left).toBeLessThanOrEqual(60);
    // Minutes are rounded up, so 56 to 60 seconds left all read as "1". The callback prints key
    // and parameters in place of a real translation.
    expect(trErrWith((k, p) => `${k}:${JSON.stringify(p)}`, e)).toBe(`watch_link_verification_email_cooldown:{"minutes":"1","seconds":"${left}"}`);
    // another farm has its own code
    await repo.requestVerification('create', { farmId: farms[1].id });
  });

  it('after a create the account waits before the next, told in minutes and seconds', async () => {
    const { repo, farms, make, state } = await setup();
    await make(farms[0].id);
    // Raised after make, so the first link is created without a wait and the next request meets 90
    // seconds.
    state.config.watchLinkCreateCooldownSec = 90;
    // Restarts the wait from this moment for user 1, the account signed in here, so the time spent
    // in make does not shorten it.
    state.watchLinks.lastCreateMs.set(1, Date.now());
    const e = await refusal(repo.requestVerification('create', { farmId: farms[1].id }));
    expect([e.statusCode, e.errorCode]).toEqual([429, 'WATCH_LINK_CREATE_COOLDOWN']);
    // The seconds are rounded up: 90 until a full second has passed, then 89. Both give 2 minutes,
    // as 89 / 60 and 90 / 60 round up to 2.
    expect(trErrWith((k, p) => `${k}:${JSON.stringify(p)}`, e)).toMatch(/^watch_link_create_cooldown:\{"minutes":"2","seconds":"(89|90)"\}$/);
  });

  it('holds three links per farm: a fourth is refused at the code and at the create', async () => {
    const { repo, farms, make, ga, mailed, state } = await setup();
    const farm = farms[0].id;
    await make(farm);
    await make(farm);
    // the code step opens at two links; a third made meanwhile elsewhere fills the farm
    await repo.requestVerification('create', { farmId: farm });
    // Adding the link directly to the state needs no code, so the code mailed just before is still
    // unused when create is tried.
    state.watchLinks.add(1, farm, 'elsewhere', 'tok');
    // The mailed and authenticator codes are both good, so the refusal shows that the limit is
    // checked again at the create and not just when the code is requested.
    expect(said(await refusal(repo.create(farm, mailed(), ga())))).toEqual([422, 'WATCH_LINK_LIMIT_REACHED', 'A farm can have at most 3 watch links']);
    expect(said(await refusal(repo.requestVerification('create', { farmId: farm })))).toEqual([422, 'WATCH_LINK_LIMIT_REACHED', 'A farm can have at most 3 watch links']);
    // other farms are not affected
    await make(farms[1].id);
    // The account holds four links by now; the filter shows that the refused attempts added none
    // to the full farm.
    expect((await repo.list()).filter((l) => l.farmId === farm)).toHaveLength(3);
  });

  // Each row gives a name, the call to make and the expected status, error code and message. The
  // malformed codes get 422 although no code was mailed, because the body is validated before any
  // lookup. The row with no code asked for sends a valid authenticator code, so that it gets as
  // far as the mailed-code check.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<unknown>, [number, string, string]]>([
    ['an unknown action', (s) => s.repo.requestVerification('rename', { farmId: s.farms[0].id }), [422, 'VALIDATION_ERROR', 'The action is create or delete']],
    ['a create without a farm', (s) => s.repo.requestVerification('create'), [422, 'VALIDATION_ERROR', 'Choose a farm']],
    ['a delete without a link', (s) => s.repo.requestVerification('delete', { linkId: 0 }), [422, 'VALIDATION_ERROR', 'Choose a link']],
    ['a farm of nobody', (s) => s.repo.requestVerification('create', { farmId: 999_999 }), [404, 'FARM_NOT_FOUND', 'Farm not found']],
    ['a link of nobody', (s) => s.repo.requestVerification('delete', { linkId: 999 }), [404, 'WATCH_LINK_NOT_FOUND', 'Watch link not found']],
    ['a five-digit e-mail code', (s) => s.repo.create(s.farms[0].id, '12345', s.ga()), [422, 'VALIDATION_ERROR', 'The e-mail code has 6 digits']],
    ['a nine-digit authenticator code', (s) => s.repo.create(s.farms[0].id, '123456', '123456789'), [422, 'VALIDATION_ERROR', 'The authenticator code has 6 to 8 digits']],
    ['a create with no code asked for', (s) => s.repo.create(s.farms[0].id, '123456', s.ga()), [400, 'INVALID_CODE', 'Invalid verification code']],
    ['a delete of nobody\'s link', (s) => s.repo.delete(999, '123456', s.ga()), [404, 'WATCH_LINK_NOT_FOUND', 'Watch link not found']],
  ])('refuses %s', async (_name, send, want) => {
    // A fresh sandbox per row keeps mails, links and cool-downs of one case out of the next.
    const s = await setup();
    expect(said(await refusal(send(s)))).toEqual(want);
  });

  it('a wrong authenticator code leaves the mailed code usable', async () => {
    const { repo, farms, ga, mailed } = await setup();
    await repo.requestVerification('create', { farmId: farms[0].id });
    expect(said(await refusal(repo.create(farms[0].id, mailed(), wrongCode(ga()))))[1]).toBe('INVALID_GA_CODE');
    // No new code was requested in between, so mailed() returns the same code as in the refused
    // attempt.
    expect((await repo.create(farms[0].id, mailed(), ga())).id).toBeGreaterThan(0);
  });

  it('needs an authenticator app on the account', async () => {
    const { repo, farms } = await setup({ authenticator: false });
    // The refusal already comes at the first step, before a code is mailed.
    expect(said(await refusal(repo.requestVerification('create', { farmId: farms[0].id })))).toEqual([400, 'WATCH_LINK_GA_NOT_ENABLED', 'Turn on the authenticator app before using watch links']);
  });

  it('keeps each account to its own links and farms', async () => {
    const mine = await setup();
    const link = await mine.make(mine.farms[0].id);
    // Both accounts share one state, so the link and farm below do exist. The refusals therefore
    // come from ownership, and they use the same not-found codes as ids that belong to nobody.
    const other = await setup({ newAccount: 'ann', base: mine });
    expect(await other.repo.list()).toEqual([]);
    expect(said(await refusal(other.repo.requestVerification('delete', { linkId: link.id })))[1]).toBe('WATCH_LINK_NOT_FOUND');
    expect(said(await refusal(other.repo.requestVerification('create', { farmId: mine.farms[0].id })))[1]).toBe('FARM_NOT_FOUND');
    // This separate client has not signed in, so the list answers 401.
    const { call } = testClient();
    expect((await call('GET', '/watch-links')).status).toBe(401);
  });
});
