import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const zones = ['UTC', 'Asia/Shanghai', 'Europe/Berlin', 'America/New_York'];

// Unit tests (*.test.ts) run in Node, component tests (*.test.tsx) in happy-dom.
// Files named *.tz.test.ts run once in each of the time zones above.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.tz.test.ts', 'node_modules/**'],
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup-dom.ts'],
          env: { TZ: 'UTC' },
        },
      },
      ...zones.map((tz) => ({
        extends: true as const,
        test: {
          name: `tz:${tz}`,
          environment: 'node' as const,
          include: ['src/**/*.tz.test.ts', 'test/**/*.tz.test.ts'],
          env: { TZ: tz },
        },
      })),
    ],
  },
});
