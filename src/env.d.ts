import type { BuildConfig } from '../build/config';

declare global {
  /** Settings resolved when the app was built (see build/config.ts). */
  const __PIVLO_CONFIG__: BuildConfig;
}

export {};
