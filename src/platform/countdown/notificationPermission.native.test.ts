import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { askNotificationPermission } from './notificationPermission.native';

afterEach(() => jest.restoreAllMocks());

const answers = (status: PermissionStatus) => async () => status;
const noActivity = async (): Promise<PermissionStatus> => {
  throw new Error('Tried to use permissions API while not attached to an Activity.');
};

/** The phone, its version, what a prompt would answer, whether posting is allowed, prompted. */
type Case = [
  string,
  'android' | 'ios',
  number | string,
  () => Promise<PermissionStatus>,
  boolean,
  boolean,
];

describe('the notification permission', () => {
  it.each<Case>([
    ['Android 14, allowed', 'android', 34, answers('granted'), true, true],
    ['Android 14, refused', 'android', 34, answers('denied'), false, true],
    ['Android 14, refused for good', 'android', 34, answers('never_ask_again'), false, true],
    ['Android 13, no activity to ask from', 'android', 33, noActivity, false, true],
    // Allowed from the install: no prompt, which would answer "denied" for an unknown permission.
    ['Android 12', 'android', 32, answers('denied'), true, false],
    ['iOS, which posts no notification', 'ios', '17.4', answers('granted'), false, false],
  ])('%s', async (_case, os, version, answer, allowed, prompted) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer);
    await expect(askNotificationPermission()).resolves.toBe(allowed);
    expect(request.mock.calls).toEqual(prompted ? [['android.permission.POST_NOTIFICATIONS']] : []);
  });
});
