import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` docblock.
    setupFiles: ['tests/setup.ts'],
    // Component tests render whole screens in jsdom: on a machine loaded by other work one of
    // them has taken 50 s. Every wait inside a test is for a condition; this bound only says
    // when a test that never gets there is reported, so it sits far above any real run.
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
