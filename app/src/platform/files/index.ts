import { File, Paths } from 'expo-file-system';
import { checkedName, type DocumentFiles } from './types';

export * from './types';

function file(name: string): File {
  return new File(Paths.document, checkedName(name));
}

export const documentFiles = {
  exists: async (name) => file(name).exists,
  readText: async (name) => {
    const f = file(name);
    return f.exists ? f.text() : null;
  },
  writeText: async (name, text) => {
    const f = file(name);
    if (!f.exists) f.create();
    f.write(text);
  },
  appendText: async (name, text) => {
    const f = file(name);
    if (!f.exists) f.create();
    f.write(text, { append: true });
  },
} satisfies DocumentFiles;
