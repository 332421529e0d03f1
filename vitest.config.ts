import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The service tests hash passwords with scrypt, slow on purpose: room for a busy machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        // The service keeps its own zone and the phone its own: no suite pins the host's.
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['local-service/**/*.test.ts'],
        },
      },
    ],
  },
});
