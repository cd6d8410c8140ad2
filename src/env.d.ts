import type { BuildConfig } from '../build/config.ts';

declare global {
  /** Settings resolved when the app was built (see build/config.ts). */
  const __PIVLO_CONFIG__: BuildConfig;
}

export {};
