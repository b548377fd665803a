/*
 * Checks both directions of the switch: turning it on sends nothing, turning it off sends status 2
 * once, and the state reads off either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationSwitch } from './NotificationSwitch';

describe('NotificationSwitch', () => {
  it.each([
    [true, []],
    [false, [[2]]],
  ])('a change to on=%s leaves it off and sends %j', async (on, calls) => {
    const send = vi.fn(async () => undefined);
    const notifications = new NotificationSwitch(send);
    await notifications.change(on);
    expect(notifications.notificationsOn).toBe(false);
    expect(send.mock.calls).toEqual(calls);
  });
});
