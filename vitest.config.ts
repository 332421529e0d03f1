import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-service/**/*.test.ts'],
    // The service tests hash passwords with scrypt, slow on purpose: room for a busy machine.
    testTimeout: 20_000,
  },
});
