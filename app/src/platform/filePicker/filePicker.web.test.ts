/*
 * Runs the browser's ZIP picker from click to bytes, with the input's click replaced by a scripted
 * choice or cancel. Each script must be installed before pickZip is called, since it acts at the
 * moment of the click.
 */
import { filePicker } from './index.web';

/** Waits for the picker's input, then lets the test act on it. */
function onInput(act: (input: HTMLInputElement) => void) {
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('picking a ZIP file in the browser', () => {
  it('offers .zip files only and reads the chosen one when asked', async () => {
    let accept = '';
    onInput((input) => {
      accept = input.accept;
      // The test document's File has no arrayBuffer; the browser's does.
      const file = { name: 'maio.zip', size: 5, arrayBuffer: async () => new Uint8Array([80, 75, 3, 4, 9]).buffer };
      // Set before the change event, because the listener reads the files as soon as that event
      // fires.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const picked = await filePicker.pickZip();
    expect(accept).toBe('.zip,application/zip');
    expect([picked?.name, picked?.size]).toEqual(['maio.zip', 5]);
    // The bytes come from a separate read call on the picked file; name and size are known without
    // it.
    expect([...(await picked!.read())]).toEqual([80, 75, 3, 4, 9]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled choice gives nothing', async () => {
    onInput((input) => input.dispatchEvent(new Event('cancel')));
    await expect(filePicker.pickZip()).resolves.toBeNull();
  });
});
