import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const seedPath = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed/seed.json');

/**
 * A seed file whose posts are `total` generated ones, newest first by id, copied in turn from the
 * seeded published posts with their media files. `free` makes them visible to everybody.
 */
export function seedWithPosts(total: number, opts: { free?: boolean } = {}): string {
  const seed = JSON.parse(readFileSync(seedPath, 'utf8'));
  const models = seed.posts.filter((p: { is_schedule: number }) => p.is_schedule !== 1);
  const start = Date.parse('2026-12-15T00:00:00Z');
  seed.posts = Array.from({ length: total }, (_, i) => {
    const m = models[i % models.length];
    const id = total - i;
    const at = new Date(start - i * 3_600_000).toISOString().replace('Z', '000Z');
    return {
      ...m,
      id,
      title: `${m.title} ${id}`,
      free: opts.free ?? m.free,
      created_at: at,
      updated_at: at,
      content: m.content.map((c: object, k: number) => ({ ...c, id: id * 10 + k })),
    };
  });
  seed.likes = [];
  seed.comments = [];
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}
