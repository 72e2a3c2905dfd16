/*
 * Tests the whitelist page and the password change page by rendering them over a stub repository
 * and acting as a user would. Each test supplies just the repository methods it needs and then
 * checks the arguments they received, the last snack message and what is on screen. Several stubs
 * answer differently from call to call, so the order of the clicks is part of each scenario.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { AccountRepository } from '@/features/account/data/account_repository';
import { lastSnack, renderPage, testContainer } from '@/test/page_harness';
import { ChangePasswordPage } from './change_password_page';
import { WhitelistPage } from './whitelist_page';

// Unmounts the page after each test; otherwise the lookups by test id could find elements of an
// earlier one.
afterEach(cleanup);

/**
 * The cast lets a few stubbed methods stand for the whole repository. A page that calls a method
 * left out here fails at that call. The render result is passed on, and one test reads the
 * navigation record from it.
 */
function mount(repo: Partial<Record<keyof AccountRepository, unknown>>, page: React.ReactNode) {
  return renderPage(testContainer({ overrides: { accountRepositoryProvider: repo as unknown as AccountRepository } }), page);
}

/** Types into the n-th Ionic input with the test id once its inner field exists. */
async function type(testId: string, value: string, n = 0) {
  // Ionic creates the inner input some time after the host element appears. While the row or its
  // input is missing, the expectation fails and waitFor tries again.
  await waitFor(() => expect(screen.getAllByTestId(testId)[n]?.querySelector('input')).toBeTruthy());
  const el = screen.getAllByTestId(testId)[n].querySelector('input')!;
  // The value has to be in place before the event is fired, because the handler reads it from the
  // element.
  el.value = value;
  fireEvent.input(el);
}

/**
 * The query variant gives an empty list when no rows exist, where the get variant would throw.
 */
const rowValues = () => screen.queryAllByTestId('whitelist-ip').map((h) => (h as HTMLIonInputElement).value);
const snackSaid = (text: string) => waitFor(() => expect(lastSnack()).toBe(text));

describe('WhitelistPage', () => {
  it('starts with one empty row, holds the service limit, and sends each address once', async () => {
    const requestWhitelistVerification = vi.fn(async () => ({}));
    // The answer has no address list, which is what leads to the single empty row.
    mount({ getWhitelist: vi.fn(async () => ({ enabled: true, ga_enabled: true, max_ips: 3 })), requestWhitelistVerification }, <WhitelistPage />);
    await waitFor(() => expect(rowValues()).toEqual(['']));
    await type('whitelist-ip', ' 203.0.113.10');
    // Two taps bring the form from one row to three, the limit in the answer. The third tap,
    // further down, has to be refused.
    fireEvent.click(screen.getByTestId('whitelist-add'));
    fireEvent.click(screen.getByTestId('whitelist-add'));
    await type('whitelist-ip', '203.0.113.10 ', 1);
    fireEvent.click(screen.getByTestId('whitelist-add'));
    await snackSaid('At most 3 addresses');
    expect(rowValues()).toHaveLength(3);
    fireEvent.click(screen.getByTestId('whitelist-confirm'));
    // The rows hold one address with a leading space, the same with a trailing space, and an empty
    // one. Trimmed, without the blank and without the repeat, one address is left.
    await waitFor(() => expect(requestWhitelistVerification).toHaveBeenCalledWith(true, ['203.0.113.10']));
    expect(await screen.findByTestId('whitelist-verify-card')).toBeTruthy();
  });

  it('with the authenticator off, warns and asks for nothing', async () => {
    const requestWhitelistVerification = vi.fn();
    // The flag is the string 'true', not the boolean, and the page must treat the authenticator as
    // off.
    mount({ getWhitelist: vi.fn(async () => ({ enabled: true, ga_enabled: 'true', ips: ['203.0.113.10'] })), requestWhitelistVerification }, <WhitelistPage />);
    expect(await screen.findByTestId('whitelist-needs-totp')).toBeTruthy();
    fireEvent.click(screen.getByTestId('whitelist-confirm'));
    await snackSaid('Turn on the authenticator app first: changes to the whitelist need one of its codes.');
    expect(requestWhitelistVerification).not.toHaveBeenCalled();
  });

  it('after a save shows the list the service holds; a failed reload shows the error, and its retry fills the form again', async () => {
    // The loaders read this variable when they run, so the third load returns what the update stub
    // has stored by then.
    let saved: string[] = ['198.51.100.1'];
    const loads: (() => Promise<Record<string, unknown>>)[] = [
      async () => ({ enabled: true, ga_enabled: true, ips: saved }),
      async () => {
        throw new AppException('error_network', 'NETWORK_ERROR');
      },
      async () => ({ enabled: true, ga_enabled: true, ips: saved }),
    ];
    // Takes one loader per call: the opening, the reload after the save, then the retry. Any
    // further call would get an empty answer.
    const getWhitelist = vi.fn(() => (loads.shift() ?? (async () => ({})))());
    const updateWhitelist = vi.fn(async (_enabled: boolean, ips: string[]) => {
      // Puts an address the form never sent at the front. The rows expected at the end can
      // therefore come only from a reload, not from what the page already held; the filter keeps
      // that address from appearing twice.
      saved = ['203.0.113.10', ...ips.filter((ip) => ip !== '203.0.113.10')];
      return {};
    });
    mount({ getWhitelist, requestWhitelistVerification: vi.fn(async () => ({})), updateWhitelist }, <WhitelistPage />);
    await waitFor(() => expect(rowValues()).toEqual(['198.51.100.1']));
    fireEvent.click(screen.getByTestId('whitelist-confirm'));
    await screen.findByTestId('whitelist-verify-card');
    await type('whitelist-email-code', ' 123456 ');
    // Seven digits, one more than the usual six: the expected call shows that this page passes
    // them on uncut. The e-mail code above loses its surrounding spaces.
    await type('whitelist-ga-code', '1234567');
    fireEvent.click(screen.getByTestId('whitelist-save'));
    await waitFor(() => expect(updateWhitelist).toHaveBeenCalledWith(true, ['198.51.100.1'], '123456', '1234567'));
    // the reload after the save fails: the error replaces the form
    expect(await screen.findByText('No connection to the server. Check your internet connection and try again.')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(rowValues()).toEqual(['203.0.113.10', '198.51.100.1']));
    // The reload also closes the code card, so the filled form is back at its first step.
    expect(screen.queryByTestId('whitelist-verify-card')).toBeNull();
  });

  it('turning the switch hides the code card; a code must be asked for again', async () => {
    mount({ getWhitelist: vi.fn(async () => ({ enabled: false, ga_enabled: true })), requestWhitelistVerification: vi.fn(async () => ({})) }, <WhitelistPage />);
    const toggle = await screen.findByTestId('whitelist-switch');
    // switched off, an empty list goes out as it is
    fireEvent.click(screen.getByTestId('whitelist-confirm'));
    await screen.findByTestId('whitelist-verify-card');
    // Ionic's toggle reports a change through its own ionChange event with the state in detail, so
    // the test sends that event itself. The card disappears in a later render, hence the wait.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(screen.queryByTestId('whitelist-verify-card')).toBeNull());
    expect(rowValues()).toEqual(['']);
  });
});

describe('ChangePasswordPage', () => {
  const step = () => screen.getByTestId('password-step').textContent;

  it('follows "ga_required" of each answer, and stays on the code step without a change token', async () => {
    // The first answer carries the boolean and shows the authenticator field; the second carries
    // the string, which does not count as true.
    const answers = [{ ga_required: true }, { ga_required: 'true' }];
    const requestPasswordChange = vi.fn(async () => answers.shift() ?? {});
    // The first verification succeeds but brings an empty change token, so the page must not move
    // on. The second brings a usable token and asks for an authenticator code.
    const verifyPasswordChangeCode = vi
      .fn()
      .mockResolvedValueOnce({ change_token: '' })
      .mockResolvedValueOnce({ change_token: 'tok-1', ga_required: true });
    const changePassword = vi.fn(async () => {});
    mount({ requestPasswordChange, verifyPasswordChangeCode, changePassword }, <ChangePasswordPage />);
    fireEvent.click(await screen.findByTestId('password-request-code'));
    expect(await screen.findByTestId('password-verify-ga')).toBeTruthy();
    // a resend whose answer no longer says true drops the authenticator field
    fireEvent.click(screen.getByTestId('password-resend'));
    await waitFor(() => expect(screen.queryByTestId('password-verify-ga')).toBeNull());
    expect(requestPasswordChange).toHaveBeenCalledTimes(2);

    await type('password-email-code', ' 123456 ');
    fireEvent.click(screen.getByTestId('password-verify'));
    await snackSaid('The change could not be started. Please ask for a new code.');
    expect(step()).toBe('Step 2 of 3: enter the code from the e-mail.');
    // The e-mail code arrives trimmed. With the authenticator field gone, its argument is null and
    // not an empty string.
    expect(verifyPasswordChangeCode).toHaveBeenLastCalledWith('123456', null);

    // Nothing is typed again: the code entered before must still be in the field for this second
    // attempt.
    fireEvent.click(screen.getByTestId('password-verify'));
    // the verification asks for an authenticator code on the last step
    expect(await screen.findByTestId('password-set-ga')).toBeTruthy();
    await type('password-current', '');
    await type('password-new', ' eight c ');
    await type('password-confirm', ' eight c ');
    // Five digits must be answered with the page's message. The six digits typed afterwards are
    // accepted despite the spaces around them.
    await type('password-set-ga', '12345');
    fireEvent.click(screen.getByTestId('password-submit'));
    await snackSaid('Enter the six-digit code of your authenticator app');
    await type('password-set-ga', ' 123456 ');
    fireEvent.click(screen.getByTestId('password-submit'));
    // Codes are trimmed but passwords are not: ' eight c ' goes out with all nine characters,
    // where a trimmed one would have seven. The empty current password is passed on as it is.
    await waitFor(() => expect(changePassword).toHaveBeenCalledWith('tok-1', '', ' eight c ', ' eight c ', '123456'));
  });

  it('a refused change keeps the step, the entries and the token for another try', async () => {
    // The first call is refused and the second succeeds, so the retry below can be told apart from
    // the first attempt.
    const changePassword = vi.fn().mockRejectedValueOnce(new AppException('The current password is wrong', 'INVALID_CURRENT_PASSWORD', 400)).mockResolvedValueOnce(undefined);
    const { nav } = mount(
      { requestPasswordChange: vi.fn(async () => ({})), verifyPasswordChangeCode: vi.fn(async () => ({ change_token: 'tok' })), changePassword },
      <ChangePasswordPage />,
    );
    fireEvent.click(await screen.findByTestId('password-request-code'));
    await type('password-email-code', '123456');
    fireEvent.click(screen.getByTestId('password-verify'));
    await type('password-current', 'wrong');
    await type('password-new', 'new-password-1');
    await type('password-confirm', 'new-password-1');
    fireEvent.click(screen.getByTestId('password-submit'));
    await snackSaid('The current password is wrong');
    expect(step()).toBe('Step 3 of 3: enter your current and your new password.');
    // Submits again without typing or verifying anything, which works only if the page kept the
    // token and the three entries.
    fireEvent.click(screen.getByTestId('password-submit'));
    await snackSaid('Password changed');
    // The second call carries the same values as the first entries, with null for the
    // authenticator code because no answer asked for one.
    expect(changePassword).toHaveBeenNthCalledWith(2, 'tok', 'wrong', 'new-password-1', 'new-password-1', null);
    // One single step back is recorded: the page closes itself after the success and did not do so
    // after the refusal.
    expect(nav.visits).toEqual([{ kind: 'pop' }]);
  });
});
