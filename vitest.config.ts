/*
 * Runs unit and server tests in Node unless a file picks its own environment, with configuration
 * resolved from no variables.
 */
import { defineConfig } from 'vitest/config';
import { resolveConfig } from './build/config.ts';

export default defineConfig({
  define: { __PIVLO_CONFIG__: JSON.stringify(resolveConfig({})) },
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/app/' } },
    testTimeout: 20000,
  },
});
