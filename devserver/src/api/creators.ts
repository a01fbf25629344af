/*
 * Covers the selling side of creators: signing up as one, managing packages, and listing and
 * trying promo codes. Adding and editing share one field list and one set of checks, so both
 * accept the same packages. Packages are never removed from the data, only given status 0, and the
 * lookups here accept status 1 alone. Purchases are only read here, to tell whether a fan owns a
 * package or has bought from the creator before.
 */
import { abs, activePurchases, caller, db, nextId, now, onePage, paged, requireImageOrVideo, saveUpload, userById, type Db, type Package } from './db.js';
import { BadRequest, ok, read, type Ctx, type Handler } from './types.js';

const PERIODS = ['Day', 'Week', 'Month', 'Year'];

/** Whether a fan has ever bought a package of the creator (new-fan codes are for the others). */
export function everBought(d: Db, viewer: number, creator: number): boolean {
  // Expired purchases count too, unlike in packageRecord, which asks activePurchases. A fan whose
  // package has run out is therefore still not new.
  return d.package_transactions.some((t) => t.user_id === viewer && t.to_user_id === creator);
}

function packageRecord(ctx: Ctx, p: Package, viewer: number) {
  const d = db(ctx);
  return {
    id: p.id,
    user_id: p.user_id,
    name: p.name,
    price: p.price,
    time: p.time,
    type: p.type,
    image: abs(ctx, p.image),
    android_product_package: p.android_product_package,
    ios_product_package: p.ios_product_package,
    web_product_package: p.web_product_package,
    status: p.status,
    created_at: p.created_at,
    updated_at: p.updated_at,
    is_buy: activePurchases(d, viewer, p.user_id).some((t) => t.creator_package_id === p.id) ? 1 : 0,
    can_chat: p.can_chat,
    can_view_live_stream: p.can_view_live_stream,
  };
}

/**
 * The handlers spread this into their own field lists. The const assertion keeps the literal type
 * names, such as 'int', instead of widening them to string.
 */
const PACKAGE_FIELDS = {
  name: 'text',
  price: 'int',
  time: 'int',
  type: 'text',
  can_chat: 'int',
  can_view_live_stream: 'int',
} as const;

/**
 * Throws on the first broken rule and otherwise returns the trimmed name, which callers must store
 * in place of f.name, since f itself is not changed.
 */
function checkPackage(f: { name: string; price: number; time: number; type: string; can_chat: number; can_view_live_stream: number }) {
  const name = f.name.trim();
  if (!name) throw new BadRequest('Please enter a package name');
  if (name.length > 100) throw new BadRequest('The package name is too long');
  if (f.price < 1) throw new BadRequest('price must be at least 1');
  if (!PERIODS.includes(f.type)) throw new BadRequest(`type must be one of ${PERIODS.join(', ')}`);
  // The limit depends on the period: 5 with Day is accepted, 5 with Week is refused because the
  // limit there is 4. The cast only satisfies the type checker; f.type may be any of the four
  // periods, as the check above has made sure.
  const max = { Day: 7, Week: 4, Month: 12, Year: 1 }[f.type as 'Day'] ?? 1;
  if (f.time < 1 || f.time > max) throw new BadRequest(`time must be 1 to ${max} for ${f.type}`);
  for (const k of ['can_chat', 'can_view_live_stream'] as const) {
    if (f[k] !== 0 && f[k] !== 1) throw new BadRequest(`${k} must be 1 or 0`);
  }
  return name;
}

export const creatorEndpoints: Record<string, Handler> = {
  become_creator: (ctx) => {
    const f = read(ctx.body, 'form', {
      user_id: 'me',
      bank_name: 'text',
      account_no: 'text',
      ifsc_no: 'text',
      front_id_proof_img: 'fileOrEmpty?',
      back_id_proof_img: 'fileOrEmpty?',
    });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const bank = f.bank_name.trim();
    const account = f.account_no.trim();
    const ifsc = f.ifsc_no.trim();
    if (!bank || !account || !ifsc) throw new BadRequest('bank_name, account_no and ifsc_no are required');
    // Signing up works once, so bank details cannot be changed through this call later.
    if (u.is_creator === 1) throw new BadRequest('You are already a creator');
    // Both identity pictures are optional. An omitted or empty one leaves the stored path as it
    // was.
    for (const k of ['front_id_proof_img', 'back_id_proof_img'] as const) {
      const file = f[k];
      if (file) {
        requireImageOrVideo(k, file, ['image']);
        u[k] = saveUpload(d, file, 'idproof', u.id);
      }
    }
    u.bank_name = bank;
    u.account_no = account;
    u.ifsc_no = ifsc;
    u.is_creator = 1;
    u.updated_at = now();
    return ok({}, 'You are a creator now');
  },

  add_creator_package: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', ...PACKAGE_FIELDS });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    if (u.is_creator !== 1) throw new BadRequest('Only creators can add packages');
    const name = checkPackage(f);
    // The id is taken first because the three product names are built from it: id 12 gives
    // velmora.package.12.
    const id = nextId(d.packages);
    const at = now();
    d.packages.push({
      id, user_id: u.id, name, price: f.price, time: f.time, type: f.type, image: '/media/package1.png',
      android_product_package: `velmora.package.${id}`, ios_product_package: `velmora.package.${id}`,
      web_product_package: `velmora.package.${id}`, status: 1, can_chat: f.can_chat,
      can_view_live_stream: f.can_view_live_stream, created_at: at, updated_at: at,
    });
    return ok({}, 'Package added successfully');
  },

  edit_creator_package: (ctx) => {
    const f = read(ctx.body, 'form', { creator_package_id: 'int', user_id: 'me', ...PACKAGE_FIELDS });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const p = d.packages.find((x) => x.id === f.creator_package_id && x.status === 1);
    // Somebody else's package gets the same answer as one that does not exist.
    if (!p || p.user_id !== u.id) throw new BadRequest('Package not found');
    // checkPackage throws before the assignment happens, so a refused edit leaves the package as
    // it was. The image and the product names are not editable here.
    p.name = checkPackage(f);
    Object.assign(p, { price: f.price, time: f.time, type: f.type, can_chat: f.can_chat, can_view_live_stream: f.can_view_live_stream, updated_at: now() });
    return ok({}, 'Package updated successfully');
  },

  delete_creator_package: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', creator_package_id: 'int' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    // A package that was already deleted has status 0 and is not found, so a second delete is
    // refused.
    const p = d.packages.find((x) => x.id === f.creator_package_id && x.status === 1);
    if (!p || p.user_id !== u.id) throw new BadRequest('Package not found');
    // Bought packages stay in the purchase records; the package only leaves the shop.
    p.status = 0;
    p.updated_at = now();
    return ok({}, 'Package deleted successfully');
  },

  get_creator_package: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', to_user_id: 'id', package_id: 'id' });
    const d = db(ctx);
    if (!userById(d, f.to_user_id)) throw new BadRequest('User not found');
    // A package_id of 0 lists all packages the creator has on sale; any other value narrows the
    // list to that one. An unknown creator is an error, while a creator without packages gives an
    // empty list.
    const rows = d.packages.filter((p) => p.user_id === f.to_user_id && p.status === 1 && (f.package_id === 0 || p.id === f.package_id));
    return paged(onePage(rows), (p) => packageRecord(ctx, p, f.user_id));
  },

  get_creator_promo_codes: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', to_user_id: 'id' });
    const d = db(ctx);
    const returning = everBought(d, f.user_id, f.to_user_id);
    // New-fan codes are hidden from fans who have bought before. Codes the fan has already used
    // stay in the list and are marked by is_used.
    const rows = d.promo_codes.filter((p) => p.user_id === f.to_user_id && p.status === 1 && !(p.is_new_user_only === 1 && returning));
    return paged(onePage(rows), (p) => ({
      ...p,
      image: abs(ctx, p.image),
      is_used: d.promo_uses.some((x) => x.user_id === f.user_id && x.promo_code_id === p.id) ? 1 : 0,
    }));
  },

  apply_promo_code: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', creator_package_id: 'int', code: 'text' });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const p = d.packages.find((x) => x.id === f.creator_package_id && x.status === 1);
    if (!p) throw new BadRequest('Package not found');
    // The code must belong to the creator of the chosen package. Case and surrounding spaces are
    // ignored, so " save10 " finds SAVE10.
    const code = d.promo_codes.find((c) => c.user_id === p.user_id && c.status === 1 && c.code.toLowerCase() === f.code.trim().toLowerCase());
    if (!code) throw new BadRequest('Invalid promo code');
    if (d.promo_uses.some((x) => x.user_id === u.id && x.promo_code_id === code.id)) throw new BadRequest('You have already used this promo code');
    // The rule is tested again here because a returning fan can type in a code that the list does
    // not show.
    if (code.is_new_user_only === 1 && everBought(d, u.id, p.user_id)) throw new BadRequest('This promo code is for new fans only');
    // The discount is a percentage rounded down to a whole number: 15 % of 99 is 14.85, so 14 is
    // taken off and 85 remains. This call only quotes the price; it does not mark the code as
    // used.
    const discount = Math.floor((p.price * code.discount) / 100);
    return ok(
      { result: [{ price: p.price, discount_price: discount, final_price: p.price - discount, promo_code_id: code.id }] },
      'Promo code applied successfully',
    );
  },
};
