import { defineConfig } from 'vitest/config';
import { resolveConfig } from './build/config';

export default defineConfig({
  define: { __PIVLO_CONFIG__: JSON.stringify(resolveConfig({})) },
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
