// The production browser build: npm run build:web -- https://event.example.com/
// Writes app/dist (or the folder given second), ready to copy to the nodes, and refuses a build
// whose scripts name any site but the given one.
import path from 'node:path';

import { buildForSite, ensureInstalled, productionSite, root } from './lib.mjs';

const [given, folder] = process.argv.slice(2);
const chosen = productionSite(given);
if ('problem' in chosen) {
  console.error(chosen.problem);
  process.exit(2);
}
ensureInstalled();
const outDir = path.resolve(folder ?? path.join(root, 'app', 'dist'));
const problem = buildForSite(chosen.site, outDir);
if (problem !== null) {
  console.error(`\n${problem} Do not ship ${outDir}.`);
  process.exit(1);
}
console.log(`\nThe build in ${outDir} is for ${chosen.site} and names no other site.`);
