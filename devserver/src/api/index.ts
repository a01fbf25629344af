import type { Handler } from './types.js';
import { settingsEndpoints } from './settings.js';

/** Every endpoint under /public/api/. */
export const endpoints: Record<string, Handler> = {
  ...settingsEndpoints,
};
