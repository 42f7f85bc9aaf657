/*
 * Feeds the detector hand-made environments, so the real navigator and window have no say in the
 * result. The user agents come from one shared table, and the cases vary touch points and window
 * size around them, since the same string can lead to different classes. The last test passes a
 * detached root element instead, which leaves the document's own classes alone.
 */
import { describe, it, expect } from 'vitest';
import { detectDevice, detectDeviceClasses } from './detect.ts';

/**
 * The iPadOS and Mac strings both say Macintosh, so only the touch points in a case tell them
 * apart. The word Mobile in the phone strings has no effect: the detector tells phone from tablet
 * by size.
 */
const UA = {
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  galaxyTab: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  galaxyS2: 'Mozilla/5.0 (Linux; U; Android 4.0.3; it-it; GT-I9100 Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadOs: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
};

describe('device detector', () => {
  // The shorter side decides, so a turned phone of 844 by 390 still gives 390, under 600, and
  // stays mobile, while a tablet window of 500 by 768 also becomes mobile. Without touch the form
  // factor is desktop before size is looked at, yet the system is still read from the user agent,
  // hence desktop together with android.
  it.each([
    { device: 'Android phone', ua: UA.pixel, touch: 5, size: [390, 844], classes: ['mobile', 'android'] },
    { device: 'Android phone turned', ua: UA.pixel, touch: 5, size: [844, 390], classes: ['mobile', 'android'] },
    { device: 'old Android phone', ua: UA.galaxyS2, touch: 1, size: [320, 533], classes: ['mobile', 'android'] },
    { device: 'Android tablet', ua: UA.galaxyTab, touch: 5, size: [1024, 768], classes: ['tablet', 'android'] },
    { device: 'Android tablet in a narrow split window', ua: UA.galaxyTab, touch: 5, size: [500, 768], classes: ['mobile', 'android'] },
    { device: 'iPhone', ua: UA.iphone, touch: 5, size: [393, 852], classes: ['mobile', 'ios'] },
    { device: 'iPad', ua: UA.ipad, touch: 5, size: [768, 1024], classes: ['tablet', 'ios'] },
    { device: 'iPad asking for desktop pages', ua: UA.ipadOs, touch: 5, size: [820, 1180], classes: ['tablet', 'ios'] },
    { device: 'Mac', ua: UA.mac, touch: 0, size: [1440, 900], classes: ['desktop'] },
    { device: 'Windows laptop with a touch screen', ua: UA.windows, touch: 10, size: [1366, 768], classes: ['desktop'] },
    { device: 'Linux desktop in a small window', ua: UA.linux, touch: 0, size: [390, 844], classes: ['desktop'] },
    { device: 'phone user agent without touch', ua: UA.pixel, touch: 0, size: [390, 844], classes: ['desktop', 'android'] },
    { device: 'unknown touch device, phone-sized', ua: 'SomeBrowser/1.0', touch: 2, size: [360, 640], classes: ['mobile'] },
    { device: 'unknown touch device, tablet-sized', ua: 'SomeBrowser/1.0', touch: 2, size: [800, 1280], classes: ['tablet'] },
  ])('$device: $classes', ({ ua, touch, size, classes }) => {
    expect(detectDevice({ userAgent: ua, maxTouchPoints: touch, width: size[0], height: size[1] }).classes).toEqual(classes);
  });

  it('puts the classes on the root, replacing those of an earlier detection', () => {
    const root = document.createElement('html');
    root.className = 'app desktop';
    detectDeviceClasses(root, { userAgent: UA.iphone, maxTouchPoints: 5, width: 390, height: 844 });
    // Only the detector's own classes are removed, so app survives and desktop goes; the new ones
    // are then appended, form factor first.
    expect([...root.classList]).toEqual(['app', 'mobile', 'ios']);
  });
});
