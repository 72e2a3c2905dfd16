/*
 * Renders the account pages with faked repositories and checks both what the user sees and what
 * the repositories are sent. Tests script a sequence of answers, such as a load, a failure and a
 * retry, and often hold one promise open to look at the page in between. Small helpers mount a
 * page, fill Ionic inputs and walk through the whitelist's two-step save. Table-driven cases run
 * the same steps over several pages, so a table's tuple order must match the parameters of its
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppException } from '@/core/error/app_exception';
import { FixedDeviceFacts } from '@/core/platform/memory';
import { deferred, fakedContainer, lastSnack, renderPage, testContainer } from '@/test/page_harness';
import type { JsonObject } from '@/shared/models/readers';
import { DeviceSession } from '@/features/auth';
import { AccountPage } from './account_page';
import { ApiKeyPage } from './api_key_page';
import { DevicesPage } from './devices_page';
import { PowerCostPage } from './power_cost_page';
import { TimezonePage } from './timezone_page';
import { WatchDogsPage } from './watchdogs_page';
import { WhitelistPage } from './whitelist_page';

// Unmounts the page after each test. A page left in the document would make single-match queries
// such as getByTestId find two elements and throw.
afterEach(cleanup);

/**
 * Loose on purpose of size: a test supplies just the repository methods its page will call.
 */
type Repo = Record<string, unknown>;

/**
 * The extra providers are spread last, so they can add to the account repository or replace it.
 * The devices test uses this to pass an auth repository beside an empty account one.
 */
function mount(page: ReactNode, account: Repo, more: Repo = {}) {
  return renderPage(fakedContainer({ accountRepositoryProvider: account, ...more }), <IonApp>{page}</IonApp>);
}

/** Generous: the whole suite runs in parallel. */
const wait = { timeout: 5000 };

/**
 * A function, so each use gets its own exception object. It carries the message key error_network,
 * not a readable sentence.
 */
const offline = () => new AppException('error_network', 'NETWORK_ERROR');
/**
 * What the pages are expected to show for that key, so comparing with it also checks that the key
 * was translated.
 */
const offlineText = 'No connection to the server. Check your internet connection and try again.';

/** Types into the n-th Ionic input with the test id once its inner field exists. */
async function type(testId: string, value: string, n = 0) {
  // Ionic renders the native input inside its host element asynchronously, so finding the host is
  // not enough; typing too early would hit a null.
  await waitFor(() => expect(screen.getAllByTestId(testId)[n]?.querySelector('input')).toBeTruthy(), wait);
  const el = screen.getAllByTestId(testId)[n].querySelector('input')!;
  el.value = value;
  // Assigning a value from code raises no event, so the input event is sent by hand for the page
  // to notice the change.
  fireEvent.input(el);
}

/**
 * Reads the property of the Ionic host element, which is what the page sets, rather than the inner
 * native input.
 */
const inputValue = (testId: string) => (screen.getByTestId(testId) as HTMLIonInputElement).value;

/** Asks for the whitelist's codes, types them and saves. */
async function saveWhitelist() {
  // Saving takes two steps: this button requests the codes, and the verify card is awaited before
  // they are typed and saved.
  fireEvent.click(await screen.findByTestId('whitelist-confirm', undefined, wait));
  await screen.findByTestId('whitelist-verify-card', undefined, wait);
  await type('whitelist-email-code', '123456');
  await type('whitelist-ga-code', '654321');
  fireEvent.click(screen.getByTestId('whitelist-save'));
}

describe('a retry after a failed load', () => {
  // The third column names the repository method to fake, and the fourth is an answer in the shape
  // that page expects: a nested object for the profile, a plain string for the key.
  it.each([
    ['the account page', <AccountPage />, 'profile', { profile: { username: 'demo' } }, 'account-name'],
    ['the API key page', <ApiKeyPage />, 'apiKey', 'kv-123456789', 'api-key-text'],
  ] as const)('on %s keeps the error view until its answer', async (_name, page, method, answer, shownId) => {
    // Held open so the page can be inspected between the tap on Retry and the answer.
    const second = deferred<unknown>();
    const load = vi.fn().mockRejectedValueOnce(offline()).mockReturnValueOnce(second.promise);
    mount(page, { [method]: load });
    expect((await screen.findByRole('alert', undefined, wait)).textContent).toBe(offlineText);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The second load is known to be running here, so these two checks pin down the waiting state:
    // no spinner, and the error text still in place.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(offlineText);
    // Only now may the content replace the error view.
    second.resolve(answer);
    expect(await screen.findByTestId(shownId, undefined, wait)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('an accepted save whose answer the page does not read', () => {
  const whitelist = { enabled: true, ga_enabled: true, ips: ['198.51.100.1'] };
  // Each entry holds a name, a function that builds page, repository and action around a given
  // answer, and the message expected at the end. Building inside a function gives every case its
  // own page element and repository.
  const flows: [string, (answer: unknown) => { page: ReactNode; repo: Repo; run: () => Promise<void> }, string][] = [
    [
      'power cost save',
      (answer) => ({
        page: <PowerCostPage />,
        repo: { getPowerCost: async () => ({ currency: 'EUR', price_type: 'fixed', fixed_price: '0.2' }), updatePowerCost: async () => answer },
        // The void operator drops the boolean that fireEvent returns, so the function fits the
        // declared Promise<void>.
        run: async () => void fireEvent.click(await screen.findByTestId('power-cost-save', undefined, wait)),
      }),
      'Power cost saved',
    ],
    [
      'watchdog save',
      (answer) => ({
        page: <WatchDogsPage />,
        repo: { getNotificationSettings: async () => ({ telegram_bind_state: { status: 'none' } }), updateNotificationSettings: async () => answer },
        run: async () => void fireEvent.click(await screen.findByTestId('wd-save', undefined, wait)),
      }),
      'Alert settings saved',
    ],
    [
      'whitelist code request',
      (answer) => ({
        page: <WhitelistPage />,
        repo: { getWhitelist: async () => whitelist, requestWhitelistVerification: async () => answer },
        // Stops after the code request, so its message can be checked alone. The next flow goes on
        // to the save, where both calls return the odd answer.
        run: async () => void fireEvent.click(await screen.findByTestId('whitelist-confirm', undefined, wait)),
      }),
      'We sent a code to your e-mail address',
    ],
    [
      'whitelist save',
      (answer) => ({
        page: <WhitelistPage />,
        repo: { getWhitelist: async () => whitelist, requestWhitelistVerification: async () => answer, updateWhitelist: async () => answer },
        run: saveWhitelist,
      }),
      'Whitelist saved',
    ],
  ];
  // None of these is a plain JSON object, yet each comes from a call that resolved, and that alone
  // must count as success.
  const answers: [string, unknown][] = [
    ['an empty list', []],
    ['a text', 'saved'],
    ['true', true],
  ];
  // Crosses the four flows with the three answers into twelve cases. The first two items of each
  // tuple fill the two %s in the test title.
  const cases = flows.flatMap(([name, flow, done]) => answers.map(([what, answer]) => [name, what, flow, answer, done] as const));

  it.each(cases)('%s answered with %s is done', async (_name, _what, flow, answer, done) => {
    const { page, repo, run } = flow(answer);
    mount(page, repo);
    await run();
    await waitFor(() => expect(lastSnack()).toBe(done), wait);
  });
});

describe('forms that load through a query', () => {
  it('the watchdog record goes back with every key it was loaded with, read-only ones left out, then loads again', async () => {
    // Handed out in order by shift(): the first record for the opening, the second for the load
    // after the save, and an empty object for anything later.
    const loads = [
      { high_temperature: '85', future_key: { nested: 1 }, low_hashrate: 5, low_hashrate_unit: 'TH', telegram_bind_state: { status: 'none' } },
      { high_temperature: '90', telegram_bind_state: { status: 'none' } },
    ];
    const getNotificationSettings = vi.fn(async () => loads.shift() ?? {});
    // The unused parameter is declared so that the recorded calls are typed and the sent record
    // can be read from them.
    const updateNotificationSettings = vi.fn(async (_record: JsonObject) => ({}));
    mount(<WatchDogsPage />, { getNotificationSettings, updateNotificationSettings });
    await waitFor(() => expect(inputValue('wd-high_temperature')).toBe('85'), wait);
    // Typed with spaces around it; the record sent below must hold '90' without them.
    await type('wd-high_temperature', ' 90 ');
    fireEvent.click(screen.getByTestId('wd-save'));
    await waitFor(() => expect(updateNotificationSettings).toHaveBeenCalledTimes(1));
    const sent = updateNotificationSettings.mock.calls[0][0];
    // toMatchObject ignores extra keys, so it can show that the unknown nested future_key survived
    // but not that others were left out. The loop below checks those one by one.
    expect(sent).toMatchObject({ high_temperature: '90', future_key: { nested: 1 } });
    for (const key of ['low_hashrate', 'low_hashrate_unit', 'telegram_bind_state']) expect(sent).not.toHaveProperty(key);
    await waitFor(() => expect(getNotificationSettings).toHaveBeenCalledTimes(2));
    // The field was left at ' 90 ' by the typing, so an exact '90' shows that the form was filled
    // again from the second load.
    await waitFor(() => expect(inputValue('wd-high_temperature')).toBe('90'), wait);
  });

  it('the power cost form is held while the load after a save runs, then shows what the service holds', async () => {
    const reload = deferred<JsonObject>();
    // The first load answers at once; the second is the one after the save and stays pending until
    // the test resolves it.
    const getPowerCost = vi.fn().mockResolvedValueOnce({ currency: 'EUR', price_type: 'fixed', fixed_price: '0.2' }).mockReturnValueOnce(reload.promise);
    mount(<PowerCostPage />, { getPowerCost, updatePowerCost: async () => ({}) });
    await waitFor(() => expect(inputValue('power-cost-fixed-price')).toBe('0.2'), wait);
    await type('power-cost-fixed-price', '0.25');
    fireEvent.click(screen.getByTestId('power-cost-save'));
    // A second call means the save was accepted and the reload has begun but cannot finish yet.
    await waitFor(() => expect(getPowerCost).toHaveBeenCalledTimes(2));
    // nothing typed now would survive the answer
    expect((screen.getByTestId('power-cost-fixed-price') as HTMLIonInputElement).disabled).toBe(true);
    // Differs from the typed '0.25' in its text only, so seeing '0.250' proves that the field
    // shows the reloaded value and not what was typed.
    reload.resolve({ currency: 'EUR', price_type: 'fixed', fixed_price: '0.250' });
    await waitFor(() => expect(inputValue('power-cost-fixed-price')).toBe('0.250'), wait);
    expect((screen.getByTestId('power-cost-fixed-price') as HTMLIonInputElement).disabled).toBe(false);
  });

  it('a power cost answer that cannot be read shows the error view, and its retry loads again', async () => {
    // The first call succeeds, but 'noon' is not a readable start hour, so the error has to come
    // from reading the answer and not from the request. The second answer has no price_type, and
    // the fixed price is still expected in its field.
    const getPowerCost = vi.fn().mockResolvedValueOnce({ price_type: 'ranged', ranges: [{ start_hour: 'noon' }] }).mockResolvedValueOnce({ currency: 'USD', fixed_price: '0.1' });
    mount(<PowerCostPage />, { getPowerCost });
    expect(await screen.findByRole('alert', undefined, wait)).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(inputValue('power-cost-fixed-price')).toBe('0.1'), wait);
  });

  it('with the automatic zone on, the device zone goes to the account once per opening, silently', async () => {
    const updateTimezone = vi.fn(async () => {});
    // The account is in Berlin and the device in Tokyo, so there is a difference to send, and the
    // device's zone is among those the account offers.
    const account = {
      profile: async () => ({ profile: { timezone: 'Europe/Berlin' } }),
      timezones: async () => ['Asia/Tokyo', 'Europe/Berlin'],
      updateTimezone,
    };
    // Built directly instead of through mount, because the device's time zone has to be fixed as
    // well as the repository.
    const container = testContainer({ platform: { deviceFacts: new FixedDeviceFacts(undefined, 'Asia/Tokyo') }, overrides: { accountRepositoryProvider: account as never } });
    renderPage(
      container,
      <IonApp>
        <TimezonePage />
      </IonApp>,
    );
    await waitFor(() => expect(screen.getByTestId('timezone-current-zone').textContent).toBe('Automatic: Asia/Tokyo'), wait);
    await waitFor(() => expect(screen.getByTestId('timezone-auto-body').textContent).toContain('Asia/Tokyo'), wait);
    // Waiting for the last spinner to go lets the page settle before the calls are counted.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Comparing the whole call list checks the zone sent and that it was sent exactly once.
    expect(updateTimezone.mock.calls).toEqual([['Asia/Tokyo']]);
    expect(lastSnack()).toBeUndefined();
  });
});

describe('a form takes every answer of its load', () => {
  const save = {
    power: async () => void fireEvent.click(await screen.findByTestId('power-cost-save', undefined, wait)),
    watchdogs: async () => void fireEvent.click(await screen.findByTestId('wd-save', undefined, wait)),
    whitelist: saveWhitelist,
  };
  // In order: name, page, load method, the other repository methods, the save action, the test id
  // of the field to watch, the first answer, and the value that field must show after the retry.
  const pages: [string, ReactNode, string, Repo, () => Promise<void>, string, Record<string, unknown>, string][] = [
    ['power cost', <PowerCostPage />, 'getPowerCost', { updatePowerCost: async () => ({}) }, save.power, 'power-cost-fixed-price', { currency: 'USD', price_type: 'fixed', fixed_price: '0.2' }, '9'],
    ['watchdogs', <WatchDogsPage />, 'getNotificationSettings', { updateNotificationSettings: async () => ({}) }, save.watchdogs, 'wd-high_temperature', { high_temperature: '85', telegram_bind_state: { status: 'none' } }, '99'],
    ['whitelist', <WhitelistPage />, 'getWhitelist', { requestWhitelistVerification: async () => ({}), updateWhitelist: async () => ({}) }, save.whitelist, 'whitelist-ip', { enabled: true, ga_enabled: true, ips: ['198.51.100.1'] }, '192.0.2.9'],
  ];

  it.each(pages)('on %s a failed reload after a save shows the error, and its retry fills the form with what the service holds', async (_name, page, method, more, run, field, answer, held) => {
    // Scripts the first load, the failed reload after the save, and then the same good answer from
    // there on. That last answer changes a field for all three pages at once, and each page picks
    // out its own.
    const load = vi
      .fn()
      .mockResolvedValueOnce(answer)
      .mockRejectedValueOnce(offline())
      .mockResolvedValue({ ...answer, fixed_price: '9', high_temperature: '99', ips: ['192.0.2.9'] });
    mount(page, { [method]: load, ...more });
    // A third value, unlike the loaded and the final one. For power cost the field goes from 0.2
    // to the typed 42 and must end at 9, so neither the old nor the typed value can pass.
    await type(field, '42');
    await run();
    expect((await screen.findByRole('alert', undefined, wait)).textContent).toBe(offlineText);
    fireEvent.click(screen.getByText('Retry'));
    // The opening, the failed reload and the retry make three.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(inputValue(field)).toBe(held), wait);
  });
});

describe('one request per row at a time', () => {
  it('a second tap on "end session" while the first runs sends nothing; after a failure the row can be tried again', async () => {
    const first = deferred<void>();
    // Answers by call: the first stays pending until the test rejects it, and the second fails
    // with a 404.
    const revokeDevice = vi.fn().mockReturnValueOnce(first.promise).mockRejectedValueOnce(new AppException('Session not found', 'NOT_FOUND', 404)).mockResolvedValueOnce(undefined);
    // Two sessions are listed, but the query for device-revoke below accepts a single match, so
    // the row whose last argument is true must not offer the button.
    const listDevices = vi.fn(async () => [
      new DeviceSession('me', 'This phone', null, null, null, true),
      new DeviceSession('other', 'Tablet', null, null, null, false),
    ]);
    mount(<DevicesPage />, {}, { authRepositoryProvider: { listDevices, revokeDevice } });
    const end = await screen.findByTestId('device-revoke', undefined, wait);
    // Both taps come while the first request is still pending; the second must be ignored.
    fireEvent.click(end);
    fireEvent.click(end);
    await waitFor(() => expect(revokeDevice).toHaveBeenCalledTimes(1));
    first.reject(offline());
    await waitFor(() => expect(lastSnack()).toBe(offlineText), wait);
    // The button has to be enabled again before the next tap, which would otherwise be lost.
    await waitFor(() => expect((screen.getByTestId('device-revoke') as HTMLIonButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('device-revoke'));
    // This message is shown as the exception carries it, unlike the network error, whose key is
    // translated.
    await waitFor(() => expect(lastSnack()).toBe('Session not found'), wait);
    // the first tap, and the one after its failure
    expect(revokeDevice.mock.calls).toEqual([['other'], ['other']]);
  });
});
