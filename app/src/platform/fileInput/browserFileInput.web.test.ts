/*
 * Checks the hidden file input by replacing its click, the moment a real browser would open its
 * chooser, with a scripted user action. The events fire synchronously inside that click, so
 * onInput must be called before chooseBrowserFile.
 */
import { chooseBrowserFile } from './browserFileInput';

function onInput(act: (input: HTMLInputElement) => void) {
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

// Puts the real click back, so one test's script can't act in the next.
afterEach(() => jest.restoreAllMocks());

describe('choosing one file through a hidden input', () => {
  it.each([
    ['with the camera hint', 'environment' as const, 'environment'],
    ['without it', undefined, null],
  ])('asks %s', async (_, capture, attribute) => {
    let seen: (string | null)[] = [];
    onInput((input) => {
      seen = [input.accept, input.getAttribute('capture'), input.getAttribute('data-testid')];
      input.dispatchEvent(new Event('cancel'));
    });
    await chooseBrowserFile({ accept: 'image/*', testId: 'picker', ...(capture ? { capture } : {}) });
    expect(seen).toEqual(['image/*', attribute, 'picker']);
  });

  it('gives the chosen file and removes the input', async () => {
    const file = new File(['x'], 'a.png');
    onInput((input) => {
      // An own property shadows the built-in files accessor, which doesn't accept a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(chooseBrowserFile({ accept: '*/*', testId: 'picker' })).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
