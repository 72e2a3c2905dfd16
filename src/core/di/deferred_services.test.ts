/*
 * Runs a container on fake platform parts to check the push and widget services whose code loads
 * on first use. The tests add listeners and ask for widget writes before the load, and set a tap
 * handler after it, then look at what came through. Each builds its own container with setUp and
 * reads the outcome from an array the listeners fill or from the values the widget fake holds.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer } from './providers';
import { FakeLocalNotifications, FakePushMessaging, FakeWidgetBridge, pushMessage } from '@/core/platform/fakes';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import type { PushMessage } from '@/core/platform/device_types';

/**
 * The fakes come back beside the container, so a test can play the device's side of a push or a
 * tap.
 */
function setUp() {
  const push = new FakePushMessaging();
  const widget = new FakeWidgetBridge();
  const container = new AppContainer({
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore(), widgetBridge: widget, pushMessaging: push, localNotifications: new FakeLocalNotifications() },
  });
  return { push, widget, container };
}

describe('services loaded on first use', () => {
  it('listeners added before the code has loaded hear what comes after, unless removed first', async () => {
    const { push, widget, container } = setUp();
    const heard: string[] = [];
    const offPush = container.pushNotificationServiceProvider.onForegroundMessage((m: PushMessage) => heard.push(`gone ${m.notification?.title}`));
    container.pushNotificationServiceProvider.onForegroundMessage((m: PushMessage) => heard.push(`push ${m.notification?.title}`));
    const offTap = container.homeWidgetSync.onLaunchUri((u) => heard.push(`gone ${u}`));
    container.homeWidgetSync.onLaunchUri((u) => heard.push(`widget ${u}`));
    // Both removals run before the load can finish, so these two listeners are never registered
    // and no "gone" entry may appear.
    offPush();
    offTap();
    // These calls wait for the same load as the listeners. The listeners were attached to it
    // first, so they are in place when the awaits end.
    await container.pushNotificationServiceProvider.initialize();
    await container.homeWidgetSync.init();
    push.deliver(pushMessage({ title: 'Miner offline' }));
    widget.tapWidget('kelvane://widget/open');
    expect(heard).toEqual(['push Miner offline', 'widget kelvane://widget/open']);
  });

  it('a tap handler set on the service at any time receives the taps', async () => {
    const { push, container } = setUp();
    const service = container.pushNotificationServiceProvider;
    await service.initialize();
    const taps: string[] = [];
    service.onNotificationTap = (m) => taps.push(m.notification?.title ?? '');
    push.tap(pushMessage({ title: 'Farm alert' }));
    expect(taps).toEqual(['Farm alert']);
  });

  it('writes asked for before the code has loaded reach the widget in the order asked', async () => {
    const { widget, container } = setUp();
    const summary = { total: 3, online: 2, offline: 1, sha256d: 0, scrypt: 0, totalW: 0, currency: 'USD', avgPricePerKwh: 0, powerPriceConfigured: false, net24hUsd: 0, net1hUsd: 0 };
    // Neither call is awaited on its own, so both wait for one load. The logged-out write was
    // asked for first, so the logged-in values, '1' and 'demo', must be the ones left.
    const out = container.homeWidgetSync.publishLoggedOut();
    const inn = container.homeWidgetSync.publishLoggedIn(summary, 'demo');
    await Promise.all([out, inn]);
    expect([widget.values.get('logged_in'), widget.values.get('username')]).toEqual(['1', 'demo']);
  });
});
