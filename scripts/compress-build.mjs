// Writes the brotli and gzip copies the server sends beside a browser build's text-like files, for
// an export made by hand: node scripts/compress-build.mjs [folder] (app/dist when none is given).
import path from 'node:path';

import { precompressFiles, root } from './lib.mjs';

await precompressFiles(path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist')));
