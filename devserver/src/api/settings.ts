import { ok, type Handler } from './types.js';

export const settingsEndpoints: Record<string, Handler> = {
  general_setting: ({ store }) => ok({ result: store.data.general_setting }),
  get_onboarding_screen: ({ store, origin }) =>
    ok({
      result: (store.data.onboarding as { image: string }[]).map((p) => ({ ...p, image: origin + p.image })),
    }),
};
