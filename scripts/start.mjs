// `npm start`: install when needed, build the browser app when stale, run the stand-in server.
import path from 'node:path';
import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
const status = run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  env: {
    HOST: process.env.HOST ?? '127.0.0.1',
    PORT: process.env.PORT ?? '8080',
    ZEL_DATA_DIR: process.env.ZEL_DATA_DIR ?? path.join(root, '.zel-data'),
  },
});
process.exit(status);
