/*
 * Serves the signed-in account's watch links, with each create or delete done in two requests. The
 * first names the action and its target and has a code mailed under a purpose string; the second
 * rebuilds that string to check the code, together with an authenticator code. Helpers that may
 * refuse give back a finished error response or null, so a handler returns the first refusal and
 * changes state only once none is left. The links and the time of the last create live in the
 * tenant's state, which the list, the limit and the cool-down all read.
 */
import { Hono, type Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import type { SandboxState, SandboxUser } from '../state';
import { WATCH_LINKS_PER_FARM, type SandboxWatchLink } from '../state/watch_links';
import { validBody } from '../validate';
import { CODE_TTL_MS, checkCode, sendCode, totpValid } from './codes';

/** Where the service's read-only farm pages live. */
const watchBase = () => process.env.KL_WATCH_BASE_URL ?? 'https://watch.kelvane.test';

/**
 * Gives -1 for anything but one to nine digits, so "12" becomes 12 while "12a" goes through the
 * same link lookup as -1. Nine digits also keep the number exact.
 */
const linkId = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

const positiveId = (message: string) => z.int({ error: message }).min(1, message);
/**
 * Trimming comes before the pattern, so " 123456 " passes and the handler receives "123456".
 */
const emailCode = () => z.string({ error: 'Please enter the code from the e-mail' }).trim().regex(/^\d{6}$/, 'The e-mail code has 6 digits');
const gaCode = () => z.string({ error: 'Enter the code of your authenticator app' }).trim().regex(/^\d{6,8}$/, 'The authenticator code has 6 to 8 digits');

const verificationBody = z
  .object({
    action: z.enum(['create', 'delete'], { error: 'The action is create or delete' }),
    farm_id: positiveId('Choose a farm').optional(),
    link_id: positiveId('Choose a link').optional(),
  })
  .superRefine((b, ctx) => {
    // Both ids are optional in the shape because the action decides which one is needed. These two
    // checks are what make the non-null assertions in the handler sound; an id the action does not
    // need is ignored.
    if (b.action === 'create' && b.farm_id === undefined) ctx.addIssue({ code: 'custom', path: ['farm_id'], message: 'Choose a farm' });
    if (b.action === 'delete' && b.link_id === undefined) ctx.addIssue({ code: 'custom', path: ['link_id'], message: 'Choose a link' });
  });

const createBody = z.object({ farm_id: positiveId('Choose a farm'), email_code: emailCode(), ga_code: gaCode() });
const deleteBody = z.object({ email_code: emailCode(), ga_code: gaCode() });

/**
 * Ties a code to one action and one target: farm 7 gives "watch-link-create:7". The request that
 * sends the code and the one that checks it must build the same string.
 */
const purposeOfCreate = (farmId: number) => `watch-link-create:${farmId}`;
const purposeOfDelete = (id: number) => `watch-link-delete:${id}`;

function listed(state: SandboxState, l: SandboxWatchLink) {
  // Looked up on every answer, so the farm's current name is shown; a link whose farm is gone
  // stays listed with a null farm name.
  const farm = state.fleet.farm(l.userId, l.farmId);
  return {
    id: l.id,
    name: l.name,
    url: `${watchBase()}/w/${l.token}`,
    farm_id: l.farmId,
    farm_name: farm?.name ?? null,
    created_at: new Date(l.createdAtMs).toISOString(),
  };
}

/** Links need an authenticator app on the account. */
function authenticatorMissing(c: Context, user: SandboxUser): Response | null {
  return user.totpSecret ? null : fail(c, 400, 'WATCH_LINK_GA_NOT_ENABLED', 'Turn on the authenticator app before using watch links');
}

function limitReached(c: Context, state: SandboxState, userId: number, farmId: number): Response | null {
  return state.watchLinks.forFarm(userId, farmId).length >= WATCH_LINKS_PER_FARM
    ? fail(c, 422, 'WATCH_LINK_LIMIT_REACHED', `A farm can have at most ${WATCH_LINKS_PER_FARM} watch links`)
    : null;
}

/** A new link may follow the account's last one only after the create cool-down. */
function createCooldown(c: Context, state: SandboxState, userId: number): Response | null {
  const last = state.watchLinks.lastCreateMs.get(userId);
  const cooldownMs = state.config.watchLinkCreateCooldownSec * 1000;
  if (last === undefined || Date.now() - last >= cooldownMs) return null;
  // Rounded up so that a client waiting this long is not early: with a 30 s cool-down and 12.4 s
  // gone, 17.6 s becomes 18 seconds and 1 minute.
  const seconds = Math.ceil((cooldownMs - (Date.now() - last)) / 1000);
  return fail(c, 429, 'WATCH_LINK_CREATE_COOLDOWN', 'Please wait before creating another watch link', {
    remaining_seconds: seconds,
    remaining_minutes: Math.ceil(seconds / 60),
    retry_after: seconds,
  });
}

/** The account's watch links: list, the mailed code before a create or a delete, create and delete. */
export const watchLinkRoutes = new Hono<SandboxEnv>();

watchLinkRoutes.get('/watch-links', requireUser, (c) => {
  const { state, user } = c.var;
  return ok(c, { watch_links: state.watchLinks.of(user.id).map((l) => listed(state, l)) });
});

watchLinkRoutes.post('/watch-links/verification-requests', requireUser, validBody(verificationBody), (c) => {
  const { state, user, body } = c.var;
  const refused = authenticatorMissing(c, user);
  if (refused) return refused;
  let purpose: string;
  if (body.action === 'create') {
    const farmId = body.farm_id!;
    if (!state.fleet.farm(user.id, farmId)) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
    // The cool-down is looked at only when the limit does not refuse. Both run before the mail, so
    // no code goes out for a create that would be refused now.
    const blocked = limitReached(c, state, user.id, farmId) ?? createCooldown(c, state, user.id);
    if (blocked) return blocked;
    purpose = purposeOfCreate(farmId);
  } else {
    const id = body.link_id!;
    if (!state.watchLinks.find(user.id, id)) return fail(c, 404, 'WATCH_LINK_NOT_FOUND', 'Watch link not found');
    purpose = purposeOfDelete(id);
  }
  const cooling = sendCode(c, state, purpose, user.email, 'WATCH_LINK_VERIFICATION_COOLDOWN');
  if (cooling) return cooling;
  // The wait is the full configured cool-down, since a code has just been sent; only its field
  // name depends on `olderForms`.
  return ok(
    c,
    { action: body.action, email: user.email, [state.config.olderForms ? 'cooldown_remaining' : 'cooldown_seconds']: state.config.codeCooldownSec, expires_in: CODE_TTL_MS / 1000 },
    'A verification code was sent to your e-mail',
  );
});

watchLinkRoutes.post('/watch-links', requireUser, validBody(createBody), (c) => {
  const { state, user, body } = c.var;
  const refused = authenticatorMissing(c, user);
  if (refused) return refused;
  const farm = state.fleet.farm(user.id, body.farm_id);
  if (!farm) return fail(c, 404, 'FARM_NOT_FOUND', 'Farm not found');
  // Asked again because another link may have been created since the code was mailed.
  const blocked = limitReached(c, state, user.id, farm.id) ?? createCooldown(c, state, user.id);
  if (blocked) return blocked;
  // the authenticator first: a wrong one must not spend the mailed code
  if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  const wrong = checkCode(c, state, purposeOfCreate(farm.id), user.email, body.email_code);
  if (wrong) return wrong;
  const n = state.watchLinks.forFarm(user.id, farm.id).length + 1;
  // 18 random bytes make 24 base64url characters without padding, which fit into the URL path
  // unescaped.
  const link = state.watchLinks.add(user.id, farm.id, `${farm.name} #${n}`, randomBytes(18).toString('base64url'));
  // Set only after the link exists, so a refused attempt does not start the cool-down.
  state.watchLinks.lastCreateMs.set(user.id, Date.now());
  return ok(c, { watch_link: listed(state, link) }, 'Watch link created', 201);
});

watchLinkRoutes.delete('/watch-links/:id', requireUser, validBody(deleteBody), (c) => {
  const { state, user, body } = c.var;
  const id = linkId(c.req.param('id'));
  // The link is looked up before the authenticator check, so an unknown id answers 404 even for an
  // account without the app.
  if (!state.watchLinks.find(user.id, id)) return fail(c, 404, 'WATCH_LINK_NOT_FOUND', 'Watch link not found');
  const refused = authenticatorMissing(c, user);
  if (refused) return refused;
  if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  const wrong = checkCode(c, state, purposeOfDelete(id), user.email, body.email_code);
  if (wrong) return wrong;
  state.watchLinks.remove(user.id, id);
  return ok(c, null, 'Watch link deleted');
});
