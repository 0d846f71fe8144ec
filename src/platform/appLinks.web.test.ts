/*
 * Checks which page addresses count as a start link, and that a link opened through the global
 * hook reaches the registered listeners. Importing the module is what installs that hook.
 */
import { appLinks, startLinkOf } from '@/platform/appLinks.web';

afterEach(() => jest.restoreAllMocks());

describe('the start link in the browser', () => {
  // Only a root path with a non-empty query qualifies; URL reports the search of a lone "?" as "",
  // so it counts as bare.
  it.each<[string, string | null, string | null]>([
    [
      'the app root with a query',
      'http://localhost:8081/?productId=42',
      'http://localhost:8081/?productId=42',
    ],
    ['the bare app root', 'http://localhost:8081/', null],
    ['a lone question mark', 'http://localhost:8081/?', null],
    ['a route address with arguments', 'http://localhost:8081/productDetailScreen?id=1', null],
    ['no address', null, null],
  ])('%s', (_name, address, expected) => {
    expect(startLinkOf(address)).toBe(expected);
  });

  it('hands links a test opens to every listener', () => {
    const first = jest.fn();
    const second = jest.fn();
    appLinks.addLinkListener(first);
    appLinks.addLinkListener(second);
    globalThis.__openAppLink?.('https://x.example?screen=cart');
    expect(first).toHaveBeenCalledWith('https://x.example?screen=cart');
    expect(second).toHaveBeenCalledWith('https://x.example?screen=cart');
  });
});
