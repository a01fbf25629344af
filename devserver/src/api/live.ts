/*
 * Answers the live room and gift endpoints from the shared in-memory state. The handlers that
 * change something resolve the signed-in user through `caller` and finish their checks before the
 * first change, so a refused request leaves the state as it was. Going live replaces the user's
 * earlier room, and ending it removes the row. A gift moves coins from the sender's `coin_wallet`
 * to the receiver's `earned_coin` and leaves a transaction that later requests are compared with.
 */
import { abs, caller, db, hasBought, hasFeature, isBlocked, newestFirst, nextId, now, onePage, paginate, paged, userById } from './db.js';
import { BadRequest, ok, read, type Handler } from './types.js';

export const liveEndpoints: Record<string, Handler> = {
  list_of_live_users: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    // A block in either direction hides the room. `filter` makes a new array, so the sort does not
    // reorder the stored list.
    const rows = d.live_users
      .filter((l) => l.status === 1 && !isBlocked(d, f.user_id, l.user_id) && !isBlocked(d, l.user_id, f.user_id))
      .sort(newestFirst);
    return paged(paginate(rows, f.page), (l) => {
      const u = userById(d, l.user_id);
      // Users count as having bought access to their own room, so both flags below are 1 for it.
      const own = l.user_id === f.user_id;
      return {
        id: l.id,
        room_id: l.room_id,
        user_id: l.user_id,
        total_view: l.total_view,
        status: l.status,
        created_at: l.created_at,
        updated_at: l.updated_at,
        user_name: u?.user_name ?? '',
        full_name: u?.full_name ?? '',
        email: u?.email ?? '',
        mobile_number: u?.mobile_number ?? '',
        image: u ? abs(ctx, u.image) : '',
        is_private: u?.is_private ?? 0,
        is_creator: u?.is_creator ?? 0,
        is_buy: own || hasBought(d, f.user_id, l.user_id) ? 1 : 0,
        can_view_live_stream: own || hasFeature(d, f.user_id, l.user_id, 'can_view_live_stream') ? 1 : 0,
      };
    });
  },

  add_live_user: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', status: 'int', room_id: 'text' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    if (u.is_creator !== 1) throw new BadRequest('Only creators can go live');
    if (f.status !== 1) throw new BadRequest('status must be 1');
    const room = f.room_id.trim();
    if (!room) throw new BadRequest('room_id is required');
    const at = now();
    // Dropping the old row first keeps one room per user; starting again also resets `total_view`
    // to 0.
    d.live_users = d.live_users.filter((l) => l.user_id !== u.id);
    d.live_users.push({ id: nextId(d.live_users), room_id: room, user_id: u.id, total_view: 0, status: 1, created_at: at, updated_at: at });
    return ok({}, 'You are live');
  },

  delete_live_user: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const before = d.live_users.length;
    d.live_users = d.live_users.filter((l) => l.user_id !== u.id);
    return ok({}, before === d.live_users.length ? 'You were not live' : 'Live ended');
  },

  get_gift: (ctx) => {
    read(ctx.body, 'json', { user_id: 'me' });
    return paged(onePage(db(ctx).gifts.filter((g) => g.status === 1)), (g) => ({ ...g, image: abs(ctx, g.image) }));
  },

  send_gift: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', to_user_id: 'text', gift_id: 'text', description: 'any', transaction_id: 'text' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    // Text that is not a number, and 0, become -1 so that the lookup finds nobody. The digit test
    // on the next line also refuses forms that `Number` accepts, such as "1e1" for 10.
    const to = userById(d, Number(f.to_user_id.trim()) || -1);
    if (!to || !/^\d+$/.test(f.to_user_id.trim())) throw new BadRequest('Receiver not found');
    if (to.id === u.id) throw new BadRequest('You cannot send a gift to yourself');
    const g = d.gifts.find((x) => String(x.id) === f.gift_id.trim() && x.status === 1);
    if (!g) throw new BadRequest('Gift not found');
    const txn = f.transaction_id.trim();
    if (!txn) throw new BadRequest('transaction_id is required');
    // Comes before the balance check, so repeating a gift already sent succeeds without a second
    // charge, even if the wallet is now too low.
    if (d.gift_transactions.some((t) => t.transaction_id === txn)) return ok({}, 'Gift already recorded');
    const coin = Number(g.coin) || 0;
    if (u.coin_wallet < coin) throw new BadRequest('Not enough coins in your wallet');
    // With 50 coins and a gift of 20, the sender keeps 30 and the receiver's `earned_coin` grows
    // by 20. Nothing is awaited between the check and here, so no other request can spend the
    // coins in between.
    u.coin_wallet -= coin;
    to.earned_coin += coin;
    d.gift_transactions.push({
      id: nextId(d.gift_transactions), user_id: u.id, to_user_id: to.id, gift_id: g.id, coin, description: f.description,
      transaction_id: txn, created_at: now(),
    });
    return ok({}, 'Gift sent successfully');
  },
};
