// Readies a browser build for the server: the list of files its offline copy keeps, then the
// brotli and gzip copies the server sends beside its text-like files. For an export made by hand:
// node scripts/compress-build.mjs [folder] (app/dist when none is given).
import path from 'node:path';

import { precompressFiles, root, writeOfflineList } from './lib.mjs';

const folder = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
await writeOfflineList(folder);
await precompressFiles(folder);
