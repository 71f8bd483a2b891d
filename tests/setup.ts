import { afterEach } from 'vitest';

// Component tests render in the application and open sheets whose closing runs a transition
// and a removal timer; on a loaded machine that takes seconds. The waits below (findBy…,
// waitFor) poll for their condition; this bound only decides when a test that can never meet
// it is reported, so it is far above any real wait and below the runner's time-out.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 60_000 });
}

// Testing Library cleans up after each test only when it is loaded (component tests).
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
