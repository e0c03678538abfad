import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // Vant's per-component style entries import .css files, which only a transform can take.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // Seeding a week of screenings takes seconds on a loaded machine; a test that rolls the
        // calendar seeds again, so the default 5 s would fail it for the machine, not the mall.
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
