import { afterEach } from 'vitest';

// Testing Library cleans up after each test only when it is loaded (component tests).
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
