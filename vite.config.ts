import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import path from 'node:path';

// The splash preloads the bar with its first tab: one chunk for both (and the widgets only they use) keeps
// the requests before the first post card few. The platform plugins' web parts read at start share one chunk too.
const firstTab = [
  /\/src\/pages\/(bottombar|home|homepostcard|homecommentsheet|homereportsheet|nointernet)\.tsx$/,
  /\/src\/players\/(homeplayer|multiplepost|videoplaypause)\.tsx$/,
  /\/src\/players\/(playerlogic|carouselcover)\.ts$/,
  /\/src\/players\/players\.css$/,
  /\/src\/pages\/home\.css$/,
  /\/src\/shimmer\//,
  /\/src\/widget\/(profilesidemenu|mynetworkimg|myusernetworkimg|myhashtagtext|nodata|promochipwidget)\.tsx$/,
  /\/src\/widget\/(sidemenurows|hashtagpattern)\.ts$/,
  /\/src\/utils\/(logout|rendercount)\.ts$/,
  /\/src\/model\/sharemodel\.ts$/,
  /\/src\/platform\/(googlesignin|phoneauth|speech)\/(index|local|types)\.ts$/,
  /\/node_modules\/virtua\//,
];
const startPlugins = /\/node_modules\/@capacitor\/(preferences|network|app)\/dist\/esm\/web\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'firsttab', test: (id: string) => firstTab.some((re) => re.test(id)), includeDependenciesRecursively: false },
            { name: 'startplugins', test: startPlugins, includeDependenciesRecursively: false },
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
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@ionic/core', 'ionicons'] } },
  },
});
