// Fails when the JavaScript loaded before the first post card (gzip) grows past the budget: the entry chunk
// with its static imports and the chunk of the bar with its first tab (preloaded by the splash, named in
// vite.config.ts), with theirs.
// Usage: node scripts/budget.mjs [dist folder]; reads the build manifest (build.manifest in vite.config.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** First-load JavaScript budget, KB of gzip (level 9). */
// Set at 307.5 KB plus room for small changes; every app-wide state holder is registered at start and so sits
// in the entry chunk (about 4 KB of it), while the screens themselves load on demand.
export const budgetKB = 320;

const dist = path.resolve(process.argv[2] ?? 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const firstLoad = ['index.html'];
for (const name of ['firsttab']) {
  const key = Object.keys(manifest).find((k) => manifest[k].name === name && manifest[k].file.endsWith('.js'));
  if (!key) throw new Error(`the build has no chunk named ${name}`);
  firstLoad.push(key);
}

const files = new Set();
const visit = (key) => {
  const entry = manifest[key];
  if (!entry) throw new Error(`the build manifest has no ${key}`);
  if (files.has(entry.file)) return;
  files.add(entry.file);
  for (const dep of entry.imports ?? []) visit(dep);
};
firstLoad.forEach(visit);

let total = 0;
for (const file of files) {
  const kb = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length / 1024;
  total += kb;
  console.log(`${kb.toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(`first-load JavaScript: ${total.toFixed(1)} KB gzip (budget ${budgetKB} KB)`);
if (total > budgetKB) {
  console.error(`over the budget by ${(total - budgetKB).toFixed(1)} KB: load the new code on demand, or raise the budget in scripts/budget.mjs with a reason`);
  process.exit(1);
}
