/*
 * Checks that the browser clipboard is read only when read permission is already granted, with
 * `navigator` stubbed for each permission state.
 */
import { clipboard } from './index.web';

describe('browser clipboard', () => {
  it.each<[PermissionState, string | null]>([
    ['granted', 'code abc-123'],
    ['prompt', null],
    ['denied', null],
  ])('with read permission %s gives %j and never prompts otherwise', async (state, expected) => {
    const readText = jest.fn(async () => 'code abc-123');
    Object.defineProperty(navigator, 'clipboard', { value: { readText }, configurable: true });
    Object.defineProperty(navigator, 'permissions', {
      value: { query: jest.fn(async () => ({ state })) },
      configurable: true,
    });
    expect(await clipboard.readTextIfPermitted()).toBe(expected);
    // A null result alone would not show that `readText`, which can prompt, was left uncalled.
    expect(readText).toHaveBeenCalledTimes(state === 'granted' ? 1 : 0);
  });
});
