// Runs the app in the browser against the reference server with the demo event.
import path from 'node:path';

import { buildWebExport, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
buildWebExport(path.join(root, 'app', 'dist'));
run('npm', ['run', 'server', '--', 'demo']);
