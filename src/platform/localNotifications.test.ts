/*
 * Checks that an alert is posted only while the permission reads as granted, and with which
 * fields. The Capacitor plugin is replaced by a hoisted mock before the module under test is
 * imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';

/**
 * Both permission calls read display when they are called, so a test sets the system's answer by
 * assigning it. Clearing the mocks does not reset it, so each test sets its own.
 */
const plugin = vi.hoisted(() => ({
  display: 'granted' as string,
  checkPermissions: vi.fn(async () => ({ display: plugin.display as PermissionState })),
  requestPermissions: vi.fn(async () => ({ display: plugin.display as PermissionState })),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { localNotifications } = await import('./localNotifications');

const ALERT = { id: 12, title: 'Wicket', body: 'Out!', channelId: 'kestrovin_alerts' };

beforeEach(() => vi.clearAllMocks());

describe('posting an alert', () => {
  it.each<[string, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('with the permission %s, posts: %s', async (display, posted) => {
    plugin.display = display;
    await localNotifications.show(ALERT);
    expect(plugin.schedule).toHaveBeenCalledTimes(posted ? 1 : 0);
    // Only the start-up request asks the user; posting never does.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('posts the id, texts and channel, dismissed on tap', async () => {
    plugin.display = 'granted';
    await localNotifications.show(ALERT);
    // A partial match: show also sends an extra field, which is left open here.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [expect.objectContaining({ ...ALERT, autoCancel: true })],
    });
  });
});
