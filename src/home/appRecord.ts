import type { Device } from '../platform/device';
import { _HomeScreenState } from './HomeScreenState';

const records = new WeakMap<Device, _HomeScreenState>();

/**
 * The home screen's state record of the app running on `device`: made, with its first show,
 * the first time the screen is shown, and the same record every later time. The app's run, not
 * the screen's mount, owns it, so a screen mounted again (an Activity re-created, the app
 * reopened after its task was swiped away, Fast Refresh, strict mode) finds its countdown as it
 * stands and the first show's volume read runs once per start of the app.
 */
export function homeScreenStateOf(device: Device): _HomeScreenState {
  let record = records.get(device);
  if (!record) {
    record = new _HomeScreenState(device);
    records.set(device, record);
    record.initState();
  }
  return record;
}
