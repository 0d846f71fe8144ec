import CleverPush from 'cleverpush-react-native';

import { push } from '@/platform/push';
import { toPushNotification } from '@/platform/pushNotification';

describe('notifications from the SDK', () => {
  it.each<[string, unknown, object | null]>([
    [
      'a listed one (id as "_id")',
      { _id: 'a', title: 'T', url: 'u', createdAt: '2026-01-01' },
      { id: 'a', title: 'T', url: 'u', createdAt: '2026-01-01' },
    ],
    [
      'a callback one',
      { id: 'b', customData: { FollowUp: true }, appBanner: 'x' },
      { id: 'b', customData: { FollowUp: true }, appBanner: 'x' },
    ],
    ['fields of the wrong type', { id: 5, text: null, customData: 'no' }, {}],
    ['no map', 'text', null],
  ])('%s', (_name, raw, expected) => {
    const notification = toPushNotification(raw);
    if (expected === null) expect(notification).toBeNull();
    else expect(JSON.parse(JSON.stringify(notification))).toEqual(expected);
  });

  it('hands the opened notification of a callback to the handler', () => {
    const handler = jest.fn();
    push.setNotificationOpenedHandler(handler);
    const [type, listener] = (CleverPush.addEventListener as jest.Mock).mock.calls.at(-1);
    expect(type).toBe('opened');
    listener({ notification: { id: 'n1', url: 'https://x.example' } });
    listener({});
    expect(handler.mock.calls).toEqual([
      [expect.objectContaining({ id: 'n1', url: 'https://x.example' })],
      [null],
    ]);
  });

  it('gives the received list, and fails with the SDK', async () => {
    (CleverPush.getNotifications as jest.Mock)
      .mockImplementationOnce((callback) => callback(null, [{ _id: 'a' }, 7]))
      .mockImplementationOnce((callback) => callback('no storage', null));
    await expect(push.getNotifications()).resolves.toEqual([expect.objectContaining({ id: 'a' })]);
    await expect(push.getNotifications()).rejects.toThrow('no storage');
  });
});

it('subscribes the device through the SDK', async () => {
  await push.subscribe();
  expect(CleverPush.subscribe).toHaveBeenCalledTimes(1);
});
