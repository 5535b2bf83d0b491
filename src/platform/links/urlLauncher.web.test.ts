import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { OpenOptions } from './urlLauncher';
import { createWebUrlLauncher } from './urlLauncher.web';

const options: OpenOptions = {
  useWebView: false,
  useSafariVC: false,
  enableJavaScript: true,
  enableDomStorage: true,
  universalLinksOnly: false,
  headers: { my_header_key: 'my_header_value', accept: 'text/html' },
};

describe('web url launcher', () => {
  it.each([
    [true, true, [['https://example.com/a', '_blank', 'noopener']]],
    [false, false, []],
  ])('with links openable %p: answers %p and opens %j', async (openable, answer, opened) => {
    const device = new SimulatedDevice();
    device.setLinksCanOpen(openable);
    const openWindow = jest.fn();
    const launcher = createWebUrlLauncher(device, openWindow);
    await expect(launcher.canOpen('https://example.com/a')).resolves.toBe(openable);
    await expect(launcher.open('https://example.com/a', options)).resolves.toBe(answer);
    expect(openWindow.mock.calls).toEqual(opened);
  });

  it('lists every request with its headers, in order, opened or not', async () => {
    const device = new SimulatedDevice();
    const launcher = createWebUrlLauncher(device, () => null);
    await launcher.open('https://one.example', options);
    device.setLinksCanOpen(false);
    await launcher.open('https://two.example', { ...options, headers: {} });
    expect(device.openedLinks).toEqual([
      {
        url: 'https://one.example',
        headers: [
          ['my_header_key', 'my_header_value'],
          ['accept', 'text/html'],
        ],
      },
      { url: 'https://two.example', headers: [] },
    ]);
  });
});
