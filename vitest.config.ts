import { defineConfig } from 'vitest/config';
import { buildTimeProfileSettings } from './app/properties/settings.ts';

const define = { __APP_SETTINGS__: JSON.stringify(buildTimeProfileSettings({})) };

export default defineConfig({
  test: {
    projects: [
      { define, test: { name: 'app', include: ['app/**/*.test.ts', 'build/**/*.test.ts'], environment: 'jsdom' } },
      {
        define,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Server tests seed databases and hash passwords: seconds each when the machine is busy.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
