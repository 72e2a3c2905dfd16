/*
 * Renders shared widgets into the test document and checks what they draw and what they report
 * back. `mount` wraps a widget in a container with settings in memory and the project's English
 * texts, and returns that container as `app`, through which the theme tests switch the mode. The
 * pagination tests mostly go through `bar`, which adds spies and looks up the controls.
 * `paginationRange` and `statusToneColors` are plain functions and are called without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AppException } from '@/core/error/app_exception';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from './list_pagination_bar';
import { ErrorView } from './error_view';
import { EmptyState } from './empty_state';
import { StatusBadge, StatusTone, statusToneColors } from './status_badge';
import { AppIcons } from './icons';
import { AppSheetChrome } from './app_sheet_chrome';
import { AppPageHero } from './app_page_hero';
import { BrandLogo } from './brand_logo';

// Many lookups search the whole document, so a tree left by the previous test would be matched as
// well.
afterEach(cleanup);

/**
 * The English texts the app ships, so an expectation such as 'Retry' depends on the wording in
 * this file. The path starts at the working directory, so the tests must run from the project
 * root.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

function mount(ui: ReactNode) {
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    // A language other than English gets an empty table, so no other file is read.
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  const view = render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  return { ...view, app: container };
}

type Btn = HTMLElement & { disabled?: boolean };

function bar(page: number, perPage: number, total: number) {
  const onPageChanged = vi.fn();
  const onPerPageChanged = vi.fn();
  mount(
    <ListPaginationBar
      page={page}
      perPage={perPage}
      total={total}
      pageSizeOptions={listPageSizeOptions}
      onPageChanged={onPageChanged}
      onPerPageChanged={onPerPageChanged}
      showingText="showing"
      rowsLabel="Rows"
      backLabel="Back"
      nextLabel="Next"
    />,
  );
  const back = screen.getByLabelText('Back') as Btn;
  const next = screen.getByLabelText('Next') as Btn;
  // `value` is read as a property of the custom element, not as an attribute, so a number stays a
  // number in the comparison.
  const select = document.querySelector('ion-select') as HTMLElement & { value?: unknown };
  return { onPageChanged, onPerPageChanged, back, next, select };
}

// The page count rounds up and never falls below one: 45 rows at 20 per page make 3 pages, 40 rows
// make exactly 2, and no rows still show '1 / 1' with both buttons disabled.
describe('ListPaginationBar', () => {
  it.each([
    // page, perPage, total, label, back enabled, next enabled
    [1, 10, 0, '1 / 1', false, false],
    [3, 20, 45, '3 / 3', true, false],
    [1, 20, 40, '1 / 2', false, true],
    [2, 20, 40, '2 / 2', true, false],
    [1, 10, 50, '1 / 5', false, true],
  ])('page %i of %i-row pages over %i rows shows %s', (page, perPage, total, label, backOn, nextOn) => {
    const { back, next, onPageChanged } = bar(page, perPage, total);
    expect(screen.getByText(label)).toBeTruthy();
    expect(back.disabled).toBe(!backOn);
    expect(next.disabled).toBe(!nextOn);
    // Both buttons are clicked in each case, back first, so the expected calls are in that order:
    // page 1 of 5 gives [[2]], page 3 of 3 gives [[2]], and an empty list gives none.
    fireEvent.click(back);
    fireEvent.click(next);
    // disabled buttons report nothing; enabled ones report the neighbouring page
    expect(onPageChanged.mock.calls).toEqual([...(backOn ? [[page - 1]] : []), ...(nextOn ? [[page + 1]] : [])]);
  });

  it.each([
    [20, 20],
    [25, 5],
    [0, 5],
  ])('with %i rows per page the drop-down shows %i and reports only a choice', (perPage, shown) => {
    const { select, onPerPageChanged } = bar(1, perPage, 100);
    expect(select.value).toBe(shown);
    // Showing 5 in place of 25 or 0 is display only: the callback must stay silent until a choice
    // is made.
    expect(onPerPageChanged).not.toHaveBeenCalled();
    act(() => {
      // A change event without a value must be ignored, so of these two events only the 30 is
      // reported.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 30 } }));
    });
    expect(onPerPageChanged.mock.calls).toEqual([[30]]);
  });

  it.each([
    // the theme's small body, medium label and large label styles at 0.88, all in the text colour
    ['.kl-paging__showing', '9.2px', '600', '0.4px'],
    ['.kl-paging__rows', '9.2px', '500', '0.5px'],
    ['ion-select', '9.2px', '500', '0.5px'],
    ['.kl-paging__page', '10.7px', '800', '0.1px'],
  ])('%s is drawn at %s, weight %s, spacing %s', (selector, fontSize, fontWeight, letterSpacing) => {
    bar(1, 10, 50);
    const el = document.querySelector(selector) as HTMLElement;
    // `el.style` holds inline styles only, so these values must be set on the element itself;
    // moving them to the stylesheet would fail this test.
    expect([el.style.fontSize, el.style.fontWeight, el.style.letterSpacing, el.style.color]).toEqual([fontSize, fontWeight, letterSpacing, 'var(--kl-text)']);
  });

  it.each([
    [1, 10, 0, 0, 0],
    [3, 20, 45, 41, 45],
    [2, 20, 40, 21, 40],
  ])('the showing range of page %i (%i per page, %i rows) is %i–%i', (page, perPage, total, start, end) => {
    // Page 3 at 20 per page starts at 2 × 20 + 1 = 41 and would end at 60, but stops at the total
    // of 45. Without rows both ends are 0 rather than 1 and 0.
    expect(paginationRange(page, perPage, total)).toEqual({ start, end });
  });
});

describe('ErrorView', () => {
  // The error's text wins over `message` when both are given, and only an `AppException` has its
  // own text shown: the 'boom' of a plain `Error` gives way to a general sentence.
  it.each([
    ['the error over the message', { error: new AppException('Miner is offline'), message: 'retry' }, 'Miner is offline'],
    ['a failure of another kind, without its developer text', { error: new Error('boom') }, 'The request failed. Please try again.'],
    ['the message alone', { message: 'retry' }, 'Retry'],
    ['an empty text without either', {}, ''],
  ])('shows %s and retries on tap', async (_case, props, text) => {
    const onRetry = vi.fn();
    mount(<ErrorView {...props} onRetry={onRetry} />);
    // The texts are read asynchronously, so this waits for the translated button; the alert is
    // compared only after that, when its text can be translated too.
    const button = await screen.findByText('Retry', { selector: 'ion-button' });
    expect(screen.getByRole('alert').textContent).toBe(text);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  // The button needs both the label and the callback; either one alone leaves it out.
  it.each([
    ['label and callback', true, 'Add farm', vi.fn()],
    ['a label without callback', false, 'Add farm', undefined],
    ['a callback without label', false, undefined, vi.fn()],
  ])('with %s shows a button: %s', (_case, shown, actionLabel, onAction) => {
    mount(<EmptyState message="No farms yet" icon={AppIcons.factoryOutlined} actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.getByText('No farms yet')).toBeTruthy();
    const button = document.querySelector('ion-button');
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('StatusBadge', () => {
  it.each([
    [StatusTone.online, '#10B981', '#10B981', '#10B981', '#10B981'],
    [StatusTone.offline, '#EF4444', '#EF4444', '#EF4444', '#EF4444'],
    [StatusTone.warning, '#F59E0B', '#F59E0B', '#F59E0B', '#F59E0B'],
    [StatusTone.info, '#3B82F6', '#3B82F6', '#3B82F6', '#3B82F6'],
    [StatusTone.neutral, '#71717A', '#18181B', '#A1A1AA', '#F4F4F5'],
  ])('%s: light accent %s text %s, dark accent %s text %s', (tone, la, lt, da, dt) => {
    // Asking for both brightnesses shows that the four status tones ignore the theme, while the
    // neutral accent goes from #71717A to #A1A1AA.
    expect(statusToneColors(tone, 'light')).toEqual({ accent: la, text: lt });
    expect(statusToneColors(tone, 'dark')).toEqual({ accent: da, text: dt });
  });

  it('repaints a neutral badge when the theme switches, and keeps the others', async () => {
    const { app } = mount(
      <>
        <StatusBadge label="Idle" tone="neutral" />
        <StatusBadge label="Online" tone="online" />
      </>,
    );
    // Reads the elements anew on each call, so the colours from before and after a switch can be
    // compared. They come back in rgb form: #18181B is expected as rgb(24, 24, 27).
    const colours = () => ['Idle', 'Online'].map((t) => {
      const el = screen.getByText(t);
      return [el.style.color, el.style.backgroundColor, el.style.borderColor];
    });
    // Light is set explicitly, so the comparison does not depend on the mode the container starts
    // in.
    await act(() => app.themeModeControllerProvider.setMode('light'));
    const light = colours();
    expect(light[0]).toEqual(['rgb(24, 24, 27)', 'rgba(113, 113, 122, 0.14)', 'rgba(113, 113, 122, 0.35)']);
    await act(() => app.themeModeControllerProvider.setMode('dark'));
    const dark = colours();
    expect(dark[0]).toEqual(['rgb(244, 244, 245)', 'rgba(161, 161, 170, 0.14)', 'rgba(161, 161, 170, 0.35)']);
    // Compares text, background and border together: the online badge must keep all three.
    expect(dark[1]).toEqual(light[1]);
  });
});

describe('sheet chrome and page decorations', () => {
  const noop = () => {};
  it.each([
    ['a sheet header', (sub: string) => <AppSheetChrome.Header icon={AppIcons.speed} color="#10B981" title="Title" subtitle={sub} />, '.kl-sheet-header__subtitle'],
    ['a page hero', (sub: string) => <AppPageHero icon={AppIcons.speed} color="#10B981" title="Title" subtitle={sub} />, '.kl-hero__subtitle'],
    ['an action row', (sub: string) => <AppSheetChrome.ActionRow icon={AppIcons.speed} color="#10B981" title="Title" subtitle={sub} onTap={noop} />, '.kl-action-row__subtitle'],
  ])('%s shows its second line only for a non-empty subtitle', (_part, make, selector) => {
    // An empty string must count as no subtitle, so no second line is drawn, not even an empty
    // one.
    const { rerender } = mount(make(''));
    expect(screen.getByText('Title')).toBeTruthy();
    expect(document.querySelector(selector)).toBeNull();
    // `rerender` replaces the whole tree that `mount` built, provider included, so this works only
    // for widgets that can draw without the container.
    rerender(make('More'));
    expect(document.querySelector(selector)?.textContent).toBe('More');
  });

  it('the sheet header icon is 0.55 of its tile', () => {
    mount(<AppSheetChrome.Header icon={AppIcons.speed} color="#10B981" title="Title" iconSize={44} />);
    const tile = document.querySelector('.kl-tile') as HTMLElement;
    // 44 × 0.55 = 24.2, passed to the stylesheet through the two custom properties that `TintTile`
    // sets.
    expect([tile.style.getPropertyValue('--kl-tile-size'), tile.style.getPropertyValue('--kl-tile-icon')]).toEqual(['44px', '24.2px']);
  });

  it('swaps the logo picture with the theme', async () => {
    const { app } = mount(<BrandLogo height={40} />);
    // A function, so the attribute is read again after each switch. The dark theme takes the
    // picture named light and the light theme the one named dark; the patterns match only the end
    // of the path.
    const src = () => (screen.getByAltText('Kelvane') as HTMLImageElement).getAttribute('src');
    await act(() => app.themeModeControllerProvider.setMode('dark'));
    expect(src()).toMatch(/assets\/images\/kel_light\.svg$/);
    await act(() => app.themeModeControllerProvider.setMode('light'));
    expect(src()).toMatch(/assets\/images\/kel_dark\.svg$/);
  });
});
