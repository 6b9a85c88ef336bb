import { File, Paths } from 'expo-file-system';
import { createFetchTransport } from './fetchTransport';
import type { HttpTransport, MultipartFile } from './types';

declare global {
  // React Native's FormData also takes a file by its address (the DOM typings know only Blob).
  interface FormData {
    append(name: string, file: { uri: string; name: string; type: string }): void;
  }
}

let uploadCounter = 0;

// React Native cannot make a Blob from bytes: the part goes through a temporary file that
// FormData sends by its address.
async function appendTempFile(form: FormData, file: MultipartFile): Promise<() => void> {
  uploadCounter += 1;
  const temp = new File(Paths.cache, `upload-${Date.now()}-${uploadCounter}`);
  temp.create({ overwrite: true });
  temp.write(file.bytes);
  form.append(file.field, {
    uri: temp.uri,
    name: file.fileName,
    type: file.contentType ?? 'application/octet-stream',
  });
  return () => temp.delete();
}

export const httpTransport = createFetchTransport({
  fetch: (input, init) => fetch(input, init),
  appendFile: appendTempFile,
  textBodyNeedsContentType: true,
}) satisfies HttpTransport;

export * from './types';
