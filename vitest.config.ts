import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` docblock.
    setupFiles: ['tests/setup.ts'],
    // Component tests render whole screens in jsdom; on a loaded machine a few take many seconds.
    // The bound only says when a test that can never pass is reported.
    testTimeout: 120_000,
  },
});
