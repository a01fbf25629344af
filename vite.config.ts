import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { buildChecks } from './scripts/buildchecks.ts';
import { laterKitElements } from './scripts/laterelements.ts';
import { svgaWithoutEval } from './scripts/noeval.ts';
import { compileHints } from './scripts/compilehints.ts';

// The splash preloads the bar with its first tab: one chunk for both (and the widgets only they use) keeps
// the requests before the first post card few.
const firstTab = [
  /\/src\/pages\/(bottombar|home|homefeedlist|homepostcard|homecommentsheet|homereportsheet|nointernet)\.tsx$/,
  /\/src\/players\/(homeplayer|multiplepost|videoplaypause|singlereelplayer|reelsplayer)\.tsx$/,
  /\/src\/players\/(playerlogic|carouselcover)\.ts$/,
  /\/src\/shimmer\//,
  /\/src\/widget\/(profilesidemenu|mynetworkimg|myusernetworkimg|myhashtagtext|nodata|promochipwidget)\.tsx$/,
  /\/src\/widget\/(sidemenurows|hashtagpattern)\.ts$/,
  /\/src\/utils\/(logout|rendercount|voicesearch|sharedobserver)\.ts$/,
  /\/src\/model\/sharemodel\.ts$/,
  /\/src\/platform\/(googlesignin|phoneauth|speech)\/(index|local|types)\.ts$/,
  /\/node_modules\/virtua\//,
];
// Pictures the first screen shows stay inline (few requests before the first card); every other picture is a
// file of its own, fetched when it is first shown.
const firstScreenImages = new Set(
  ['ic_home', 'ic_reel', 'ic_plus', 'ic_message', 'ic_profile', 'ic_search', 'ic_voice', 'ic_close', 'ic_notification', 'ic_live', 'ic_heart', 'ic_heartfill', 'ic_comment', 'ic_share', 'ic_dots_v', 'ic_lock', 'ic_play', 'no_user']
    .map((name) => `/assets/images/${name}.png`),
);

export default defineConfig({
  plugins: [laterKitElements(), react(), buildChecks(), svgaWithoutEval(), compileHints(['firsttab'])],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    manifest: true,
    assetsInlineLimit: (file: string) => [...firstScreenImages].some((name) => file.endsWith(name)),
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/\/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
      output: {
        codeSplitting: {
          groups: [
            { name: 'firsttab', test: (id: string) => firstTab.some((re) => re.test(id)), includeDependenciesRecursively: false },
            // Everything the entry needs stays in one chunk.
            { name: 'app', tags: ['$initial'], priority: -1 },
          ],
        },
      },
    },
  },
  resolve: {
    alias: process.env.VITEST ? { '@lit/react': path.resolve('node_modules/@lit/react/index.js') } : {},
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@ionic/core', 'ionicons'] } },
  },
});
