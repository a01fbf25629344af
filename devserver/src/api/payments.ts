/*
 * Answers the payment endpoints: gateway settings, purchases of creator packages and purchases of
 * coins. Both purchase handlers validate the request, answer a repeated transaction id with
 * success but no change, and only then record the payment and credit a wallet. A package purchase
 * credits the creator's `wallet_amount` and notifies the creator, while a coin purchase credits
 * the buyer's `coin_wallet`. `expiry` fixes the end of a package when it is bought, in the text
 * form that `isActive` later parses.
 */
import { abs, caller, db, nextId, now, onePage, paged, userById } from './db.js';
import { BadRequest, ok, read, type Handler } from './types.js';

const GATEWAYS = ['inapppurchage', 'paypal', 'razorpay', 'flutterwave', 'payumoney', 'paytm', 'stripe', 'paystack', 'sslcommerz', 'cash'];

/**
 * Only units of fixed length are listed; months and years vary, so `expiry` steps those through
 * the calendar.
 */
const MS_PER = { Day: 86_400_000, Week: 7 * 86_400_000 } as const;

/** End of a package bought now: `time` periods of its `type`. */
function expiry(time: number, type: string, from = new Date()): string {
  // Works on a copy, because the setters below would otherwise change the caller's date.
  const end = new Date(from);
  // A day missing from the target month rolls over: 31 January plus 1 month gives 3 March, or 2
  // March in a leap year. Any type other than Month, Day or Week is counted in years.
  if (type === 'Month') end.setUTCMonth(end.getUTCMonth() + time);
  else if (type === 'Day' || type === 'Week') end.setTime(end.getTime() + time * MS_PER[type]);
  else end.setUTCFullYear(end.getUTCFullYear() + time);
  // Drops the milliseconds and the Z, although the time is UTC; `isActive` puts the Z back before
  // parsing.
  return end.toISOString().slice(0, 19).replace('T', ' ');
}

export const paymentEndpoints: Record<string, Handler> = {
  get_payment_option: (ctx) => {
    const opts = db(ctx).payment_option;
    // Each listed gateway gets a key, with an empty object when it has no settings; gateways
    // outside the list are not sent.
    return ok({ result: Object.fromEntries(GATEWAYS.map((g) => [g, opts[g] ?? {}])) });
  },

  add_creator_package_transaction: (ctx) => {
    const f = read(ctx.body, 'form', {
      user_id: 'me',
      to_user_id: 'id',
      creator_package_id: 'int',
      price: 'num',
      transaction_id: 'text',
      description: 'text?',
      discount_price: 'num',
      final_price: 'num',
      promo_code_id: 'int',
    });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const txn = f.transaction_id.trim();
    if (!txn) throw new BadRequest('transaction_id is required');
    const p = d.packages.find((x) => x.id === f.creator_package_id && x.status === 1);
    // The package must belong to the creator named in the request, since the money and the
    // notification go to its owner.
    if (!p || p.user_id !== f.to_user_id) throw new BadRequest('Package not found');
    if (p.user_id === u.id) throw new BadRequest('You cannot buy your own package');
    // A payment is recorded once: a repeated transaction id changes nothing.
    if (d.package_transactions.some((t) => t.transaction_id === txn)) return ok({}, 'Transaction already recorded');
    let paid = Math.round(f.price);
    // Id 0 means that no code was used.
    if (f.promo_code_id !== 0) {
      // A code is valid only for packages of the creator who issued it.
      const code = d.promo_codes.find((c) => c.id === f.promo_code_id && c.user_id === p.user_id);
      if (!code) throw new BadRequest('Invalid promo code');
      // Keeps one row for each pair of user and code, however often the code is used.
      if (!d.promo_uses.some((x) => x.user_id === u.id && x.promo_code_id === code.id)) {
        d.promo_uses.push({ user_id: u.id, promo_code_id: code.id });
      }
      // A final price of 79.6 is recorded as 80; with 0 or less the rounded `price` stays.
      if (f.final_price > 0) paid = Math.round(f.final_price);
    }
    const at = now();
    // An empty description falls back to the package name. The end date is stored with the
    // purchase, so later edits to the package's `time` or `type` do not move it.
    d.package_transactions.push({
      id: nextId(d.package_transactions), user_id: u.id, to_user_id: p.user_id, creator_package_id: p.id, price: paid,
      transaction_id: txn, description: (f.description ?? '').trim() || p.name, expiry_date: expiry(p.time, p.type),
      status: 1, created_at: at, updated_at: at,
    });
    const creator = userById(d, p.user_id);
    if (creator) creator.wallet_amount += paid;
    d.notifications.push({
      id: nextId(d.notifications), type: 3, user_id: u.id, to_user_id: p.user_id, post_id: 0, title: 'New subscriber',
      message: `${u.full_name || u.user_name} bought ${p.name}`, created_at: at, updated_at: at, read: 0,
    });
    return ok({}, 'Package purchased successfully');
  },

  get_coin_package: (ctx) => {
    read(ctx.body, 'json', {});
    // The spread copies each row, so the absolute image address does not overwrite the stored
    // path.
    return paged(onePage(db(ctx).coin_packages.filter((c) => c.status === 1)), (c) => ({ ...c, image: abs(ctx, c.image) }));
  },

  add_coin_transaction: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', coin_package_id: 'text', price: 'text', transaction_id: 'text', description: 'any' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const txn = f.transaction_id.trim();
    if (!txn) throw new BadRequest('transaction_id is required');
    const c = d.coin_packages.find((x) => String(x.id) === f.coin_package_id.trim() && x.status === 1);
    if (!c) throw new BadRequest('Coin package not found');
    // The price stays text and is only checked for form: "9.99" passes, while "-1", ".5" and "1e3"
    // are refused.
    if (!/^\d+(\.\d+)?$/.test(f.price.trim())) throw new BadRequest('price must be an amount');
    if (d.coin_transactions.some((t) => t.transaction_id === txn)) return ok({}, 'Transaction already recorded');
    const at = now();
    d.coin_transactions.push({
      id: nextId(d.coin_transactions), user_id: u.id, coin_package_id: String(c.id), price: f.price.trim(), coin: c.coin,
      transaction_id: txn, description: f.description.trim() || c.name, status: 1, created_at: at, updated_at: at,
    });
    // The number of coins comes from the stored package, not from the request.
    u.coin_wallet += c.coin;
    return ok({}, 'Coins added to your wallet');
  },
};
