/*
 * Answers the social calls: user search, blocks, unread notifications, and rankings of creators
 * and fans. Handlers first pass the body through read, which throws BadRequest on a wrong field,
 * then work on the arrays that db(ctx) returns. List calls filter before they paginate, so a page
 * is cut from matching rows, while the two rankings go through onePage. Blocking and marking as
 * read change those arrays in place and answer with ok.
 */
import { abs, caller, db, isBlocked, newestFirst, nextId, now, onePage, paginate, paged, userById } from './db.js';
import { userBase } from './records.js';
import { BadRequest, ok, read, type Handler } from './types.js';

export const socialEndpoints: Record<string, Handler> = {
  search_user: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', name: 'any', page: 'int' });
    const d = db(ctx);
    const q = f.name.trim().toLowerCase();
    // An empty name makes !q true and keeps each user who passes the first three tests. Otherwise
    // the query may sit anywhere in either name, ignoring case: " AN " finds "Joanna".
    const rows = d.users.filter(
      (u) =>
        u.id !== f.user_id &&
        u.status === 1 &&
        !isBlocked(d, u.id, f.user_id) &&
        (!q || u.user_name.toLowerCase().includes(q) || u.full_name.toLowerCase().includes(q)),
    );
    return paged(paginate(rows, f.page), (u) => userBase(ctx, u, f.user_id));
  },

  user_block_list: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    const rows = d.blocks.filter((b) => b.user_id === f.user_id).sort(newestFirst);
    // A block whose user is not found still yields a row, with empty texts in place of the names
    // and image.
    return paged(paginate(rows, f.page), (b) => {
      const u = userById(d, b.block_user_id);
      return { ...b, user_name: u?.user_name ?? '', full_name: u?.full_name ?? '', image: u ? abs(ctx, u.image) : '' };
    });
  },

  add_remove_user_block: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', block_user_id: 'id' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    if (f.block_user_id === me.id) throw new BadRequest('You cannot block yourself');
    if (!userById(d, f.block_user_id)) throw new BadRequest('User not found');
    // The call is a toggle: an existing pair is removed and a missing one added, so sending it
    // twice restores the first state. The pair has a direction, so a block made by the other user
    // does not match.
    const i = d.blocks.findIndex((b) => b.user_id === me.id && b.block_user_id === f.block_user_id);
    if (i >= 0) {
      d.blocks.splice(i, 1);
      return ok({}, 'User unblocked successfully');
    }
    const at = now();
    d.blocks.push({ id: nextId(d.blocks), user_id: me.id, block_user_id: f.block_user_id, status: 1, created_at: at, updated_at: at });
    return ok({}, 'User blocked successfully');
  },

  get_notification: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    // The test against 0 gives a guest an empty list, not an error.
    const rows = d.notifications.filter((n) => n.to_user_id === f.user_id && n.read === 0 && f.user_id !== 0).sort(newestFirst);
    return paged(paginate(rows, f.page), (n) => {
      const from = userById(d, n.user_id);
      const post = d.posts.find((p) => p.id === n.post_id);
      return {
        id: n.id,
        type: n.type,
        user_id: n.user_id,
        to_user_id: n.to_user_id,
        post_id: n.post_id,
        title: n.title,
        message: n.message,
        created_at: n.created_at,
        updated_at: n.updated_at,
        full_name: from?.full_name ?? '',
        user_image: from ? abs(ctx, from.image) : '',
        post_name: post?.title ?? '',
        post_image: post?.content[0] ? abs(ctx, post.content[0].image) : '',
      };
    });
  },

  read_notification: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', notification_id: 'text' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    // Ids are compared as text: " 12 " finds 12, but "012" does not. Someone else's notification
    // gets the same answer as a missing one.
    const n = d.notifications.find((x) => String(x.id) === f.notification_id.trim() && x.to_user_id === me.id);
    if (!n) throw new BadRequest('Notification not found');
    n.read = 1;
    return ok({}, 'Notification read');
  },

  get_top_creators: (ctx) => {
    // Called for its checks alone: a missing or malformed user_id still ends in BadRequest.
    read(ctx.body, 'form', { user_id: 'me' });
    const d = db(ctx);
    // Creators without sales stay in with a total of 0, and equal totals are ordered by the lower
    // id.
    const rows = d.users
      .filter((u) => u.is_creator === 1 && u.status === 1)
      .map((u) => ({ u, total: d.package_transactions.filter((t) => t.to_user_id === u.id).reduce((s, t) => s + t.price, 0) }))
      .sort((a, b) => b.total - a.total || a.u.id - b.u.id);
    return paged(onePage(rows), ({ u, total }) => ({
      to_user_id: u.id,
      total_earning: total,
      full_name: u.full_name,
      user_image: abs(ctx, u.image),
      user_name: u.user_name,
    }));
  },

  get_top_fans: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me' });
    const d = db(ctx);
    // Packages and gifts add into one sum per payer: a package at 50 with gifts of 20 and 5 gives
    // 75.
    const totals = new Map<number, number>();
    for (const t of d.package_transactions) if (t.to_user_id === f.user_id) totals.set(t.user_id, (totals.get(t.user_id) ?? 0) + t.price);
    for (const g of d.gift_transactions) if (g.to_user_id === f.user_id) totals.set(g.user_id, (totals.get(g.user_id) ?? 0) + g.coin);
    // Payers whose account is not found are dropped here, which is what lets the code below use u!
    // without a check.
    const rows = [...totals.entries()]
      .map(([id, total]) => ({ u: userById(d, id), total }))
      .filter((r) => r.u !== undefined)
      .sort((a, b) => b.total - a.total);
    return paged(onePage(rows), ({ u, total }) => ({
      user_id: u!.id,
      total_spending: total,
      user_full_name: u!.full_name,
      user_image: abs(ctx, u!.image),
      user_name: u!.user_name,
    }));
  },
};

