import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { buildChecks } from './scripts/buildchecks.ts';

export default defineConfig({
  plugins: [react(), buildChecks()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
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
