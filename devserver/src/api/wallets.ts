/*
 * Lists the caller's wallet history: coin purchases, package purchases, package sales and
 * withdrawals. The handlers share one path: read the form, keep the caller's rows, sort with
 * newestFirst, cut a page and shape its rows for the reply. A guest, whose id is 0, gets an empty
 * list.
 */
import { abs, db, newestFirst, paginate, paged, userById } from './db.js';
import { read, type Handler } from './types.js';

export const walletEndpoints: Record<string, Handler> = {
  get_coin_transaction_list: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    const rows = d.coin_transactions.filter((t) => t.user_id === f.user_id && f.user_id !== 0).sort(newestFirst);
    // Coin package ids are compared as text because the transaction holds its id as text. A
    // package that is not found gives an empty name.
    return paged(paginate(rows, f.page), (t) => ({
      ...t,
      coin_package_name: d.coin_packages.find((c) => String(c.id) === t.coin_package_id)?.name ?? '',
    }));
  },

  get_creator_package_transaction_list: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    // Here the caller is the buyer and the creator is looked up; get_earning_list reads the same
    // array from the seller's side.
    const rows = d.package_transactions.filter((t) => t.user_id === f.user_id && f.user_id !== 0).sort(newestFirst);
    return paged(paginate(rows, f.page), (t) => {
      const creator = userById(d, t.to_user_id);
      return {
        ...t,
        creator_package_name: d.packages.find((p) => p.id === t.creator_package_id)?.name ?? '',
        creator_name: creator?.full_name ?? '',
        creator_image: creator ? abs(ctx, creator.image) : '',
      };
    });
  },

  get_earning_list: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    const rows = d.package_transactions.filter((t) => t.to_user_id === f.user_id && f.user_id !== 0).sort(newestFirst);
    return paged(paginate(rows, f.page), (t) => {
      const buyer = userById(d, t.user_id);
      // The package id goes out as text here, while the purchase list sends it as stored.
      return {
        ...t,
        creator_package_id: String(t.creator_package_id),
        creator_package_name: d.packages.find((p) => p.id === t.creator_package_id)?.name ?? '',
        user_name: buyer?.user_name ?? '',
        user_image: buyer ? abs(ctx, buyer.image) : '',
      };
    });
  },

  withdrawal_list: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    const rows = d.withdrawals.filter((w) => w.user_id === f.user_id && f.user_id !== 0).sort(newestFirst);
    return paged(paginate(rows, f.page), (w) => ({ ...w }));
  },
};
