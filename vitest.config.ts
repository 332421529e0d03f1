import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-service/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // The service tests hash passwords with scrypt, slow on purpose: room for a busy machine.
    testTimeout: 20_000,
  },
});
