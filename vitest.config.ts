import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'local-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    // Builds the page once when it is missing (`npm test` builds it first anyway).
    globalSetup: ['test/renderer-build.ts', 'test/dtd-notice.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Component tests opt into a DOM with a `@vitest-environment happy-dom` comment.
    environment: 'node',
  },
});
