import { defineConfig } from 'vitest/config';

// A ceiling for a stuck test, generous so a loaded CI machine is not mistaken for one.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout,
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout,
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout,
        },
      },
    ],
  },
});
