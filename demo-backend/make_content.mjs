// Writes the demo content files in demo-backend/content/ (fictional church content).
// Run with: node demo-backend/make_content.mjs && npx prettier --write demo-backend/content
// URLs are stored as paths; the server prefixes them with its own address when it answers.
// Each area of the content is made in its own module under make_content/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { albuns } from './make_content/albums.mjs';
import { nmps } from './make_content/articles.mjs';
import { cidades, igrejas } from './make_content/churches.mjs';
import { eventos } from './make_content/events.mjs';
import { reunioes } from './make_content/meetings.mjs';
import { videos, videosApostolo } from './make_content/videos.mjs';

/**
 * Resolved from this module's own location, so the output folder is the same whatever directory
 * the script is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const contentDir = join(here, 'content');

const files = {
  'videos.json': videos,
  'videos_apostolo.json': videosApostolo,
  'albuns.json': albuns,
  'eventos.json': eventos,
  'nmps.json': nmps,
  'reunioes.json': reunioes,
  'cidades.json': cidades,
  'igrejas.json': igrejas,
};
// With `recursive`, a folder that already exists is no error, so the script can be run again.
mkdirSync(contentDir, { recursive: true });
for (const [name, value] of Object.entries(files)) {
  // Replaces each file whole. The writes are synchronous: a failure throws, leaves the files
  // already written in place, and the closing message isn't printed.
  writeFileSync(join(contentDir, name), JSON.stringify(value, null, 2) + '\n');
}
console.log(`wrote ${Object.keys(files).length} files to ${contentDir}`);
