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
          // The page code still reads the browser's zone, which the phone has in Shanghai.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        // The service keeps its own zone: its tests run in the host's zone, whatever it is.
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
