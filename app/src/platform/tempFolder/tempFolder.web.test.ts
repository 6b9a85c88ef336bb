/*
 * Checks the browser's temporary folder against the file store: the first path() call removes an
 * old file, while a second call returns the same folder and leaves a newly written file in place.
 */
import { fileStore } from '../files/index.web';
import { tempFolder } from './index.web';

it('the first use of a page load empties what earlier loads left; later uses keep the files', async () => {
  await fileStore.makeDirectory('/zel-temp');
  await fileStore.writeText('/zel-temp/old.zip', 'left over');
  const folder = await tempFolder.path();
  expect(folder).toBe('/zel-temp');
  expect(await fileStore.kind('/zel-temp/old.zip')).toBeNull();
  await fileStore.writeText(`${folder}/new.zip`, 'fresh');
  expect(await tempFolder.path()).toBe('/zel-temp');
  expect(await fileStore.readText('/zel-temp/new.zip')).toBe('fresh');
});
