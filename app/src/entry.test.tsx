/*
 * Loads the app's entry module in an isolated module registry, with the platform services, the
 * start-up and the root registration replaced by doubles, and checks what happens at load and what
 * waits for the root to mount. The doubles add labels to one shared list, which makes the order of
 * the steps visible. Each test loads the entry anew, so its load effects run again.
 */
import type { render as renderView } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FakeBackgroundServiceHost } from './platform/backgroundService/fake';
import { FakePushMessaging, pushMessage } from './platform/push/fake';

/** Loads the entry module as the system does, over fakes, and records what happens in which order. */
function loadEntry() {
  const order: string[] = [];
  const push = new FakePushMessaging();
  // The fake's own method is bound before it is replaced, so the wrapper can note the call and
  // still pass the handler on; the tests read it back as backgroundHandler.
  const setHandler = push.setBackgroundMessageHandler.bind(push);
  push.setBackgroundMessageHandler = (handler) => {
    order.push('push handler');
    setHandler(handler);
  };
  const host = new FakeBackgroundServiceHost();
  const setEntry = host.setEntry.bind(host);
  host.setEntry = (entry) => {
    order.push('service entry');
    setEntry(entry);
  };
  const handled: string[] = [];
  let root: ComponentType | null = null;
  // Rendered with the React of the module registry that loaded the entry.
  let render: typeof renderView | null = null;
  // A start-up that never ends: the root stays on its waiting surface.
  const main = jest.fn(() => {
    order.push('start-up');
    return new Promise<never>(() => undefined);
  });
  // doMock is not hoisted as jest.mock is, so these factories can use the local fakes. They have
  // to be registered before the require of the entry, which resolves its imports at that moment.
  jest.isolateModules(() => {
    jest.doMock('./platform/push', () => ({ pushMessaging: push }));
    jest.doMock('./platform/backgroundService', () => ({ backgroundServiceHost: host }));
    jest.doMock('./services/backgroundEntries', () => ({
      backgroundStatusEntry: () => undefined,
      firebaseMessagingBackgroundHandler: async (message: { messageId: string }) => {
        handled.push(message.messageId);
      },
    }));
    jest.doMock('./main', () => ({ main }));
    jest.doMock('expo', () => ({
      registerRootComponent: (component: ComponentType) => {
        order.push('root registered');
        root = component;
      },
    }));
    // The entry is loaded for its effects, inside this registry, as the system loads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    render = (require('@testing-library/react-native/pure') as { render: typeof renderView }).render;
  });
  // The root and render are handed out through functions because the compiler does not follow
  // assignments made inside callbacks: read directly here, both would still be typed as the null
  // they started with.
  return { order, push, host, handled, main, root: () => root, render: () => render };
}

afterEach(() => jest.resetModules());

describe('the entry module', () => {
  it('registers the push handler and the service entry as it loads, and starts nothing', () => {
    const t = loadEntry();
    expect(t.order).toEqual(['service entry', 'push handler', 'root registered']);
    expect(t.push.backgroundHandler).not.toBeNull();
    expect(t.main).not.toHaveBeenCalled();
  });

  it('a push that wakes a killed app reaches the background handler without the foreground start-up', async () => {
    const t = loadEntry();
    // The optional call would do nothing if no handler were set; the check of the handled ids then
    // fails on an empty list.
    await t.push.backgroundHandler?.(pushMessage({ type: 'RING' }));
    expect(t.handled).toEqual(['m-{"type":"RING"}']);
    expect(t.main).not.toHaveBeenCalled();
  });

  it('the foreground start-up runs once the root mounts, once however often it mounts', () => {
    const t = loadEntry();
    const Root = t.root();
    const render = t.render();
    if (Root === null || render === null) throw new Error('no root registered');
    // Two separate mounts of the same loaded component. A single 'start-up' in the list means that
    // the record of having started outlives an unmount, so it cannot be kept in the component's
    // own state.
    render(<Root />).unmount();
    render(<Root />).unmount();
    expect(t.order).toEqual(['service entry', 'push handler', 'root registered', 'start-up']);
  });
});
