/*
 * Runs the browser connectivity through a table of navigator states, including an offline one that
 * still reports Wi-Fi. Each row sets both properties, so nothing remains from the row before.
 */
import { connectivity } from './index.web';

describe('browser connectivity', () => {
  const setNavigator = (onLine: boolean, type?: string) => {
    // Without configurable, redefining the property with another value in a later row would throw.
    Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true });
    Object.defineProperty(navigator, 'connection', {
      value: type === undefined ? undefined : { type },
      configurable: true,
    });
  };

  it.each<[boolean, string | undefined, string[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['ethernet']],
    [true, 'cellular', ['mobile']],
    [true, 'wifi', ['wifi']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'mystery', ['other']],
  ])('online %p with type %p gives %j', async (onLine, type, types) => {
    setNavigator(onLine, type);
    expect(await connectivity.currentTypes()).toEqual(types);
  });
});
