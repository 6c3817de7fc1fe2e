import { canOpenUrl, openUrl } from './links.web';

describe('links in a browser', () => {
  test.each([
    ['https://shop.example/x', true],
    ['HTTP://shop.example', true],
    ['mailto:me@shop.com', true],
    ['market://details?id=app.kestrip', false],
    ['instagram://media?id=1', false],
    ['javascript:alert(1)', false],
  ])('%s can be opened: %p', async (url, expected) => {
    await expect(canOpenUrl(url)).resolves.toBe(expected);
  });

  test('an address opens in a new tab that gets no handle on the app', async () => {
    // The native test environment has a window without `open`; give it one.
    const open = jest.fn(() => null);
    // Configurable is what lets the delete below succeed, so later tests get back a window without
    // open.
    Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
    await openUrl('https://shop.example');
    expect(open).toHaveBeenCalledWith('https://shop.example', '_blank', 'noopener,noreferrer');
    delete (window as { open?: unknown }).open;
  });
});
