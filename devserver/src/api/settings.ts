/*
 * Answers with settings, pages and onboarding screens read from the store, ignoring the request
 * body; stored paths are turned into absolute addresses.
 */
import { abs, db } from './db.js';
import { ok, type Handler } from './types.js';

export const settingsEndpoints: Record<string, Handler> = {
  // Only values starting with /media/ go through abs; other settings are sent as stored.
  general_setting: (ctx) =>
    ok({ result: db(ctx).general_setting.map((s) => ({ ...s, value: s.value.startsWith('/media/') ? abs(ctx, s.value) : s.value })) }),

  get_pages: (ctx) =>
    ok({ result: db(ctx).pages.map((p) => ({ page_name: p.page_name, title: p.title, url: abs(ctx, p.url), icon: abs(ctx, p.icon) })) }),

  get_onboarding_screen: (ctx) =>
    ok({ result: db(ctx).onboarding.filter((p) => p.status === 1).map((p) => ({ ...p, image: abs(ctx, p.image) })) }),
};
