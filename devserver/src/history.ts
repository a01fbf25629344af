import type { Seed } from './store.js';

/** Rows per generated history: enough for three pages of ten. */
const ROWS = 24;
const DAY = 86_400_000;

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

function plain(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const nextId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;

/**
 * Older purchase, sale and withdrawal history, generated so that every wallet list of the seed's fan
 * (user 4) and creator (user 1) runs over three pages. Package purchases are between pairs that the
 * seed already has and expired long ago, so no gate, promo code or premium flag changes.
 */
export function addHistory(seed: Seed): void {
  const { package_transactions: pkgTxns, coin_transactions: coinTxns, withdrawals, packages, coin_packages: coinPackages } = seed;
  if (!Array.isArray(pkgTxns) || !Array.isArray(coinTxns) || !Array.isArray(withdrawals)) return;
  const start = Date.parse('2026-10-31T09:15:00Z');
  const pkg = (id: number) => packages.find((p: { id: number }) => p.id === id);

  const buys: [number, number, number[]][] = [
    [4, 1, [1, 2]], // the fan's purchases, the creator's sales
    [1, 3, [5]], // the creator's own purchases
  ];
  for (const [buyer, creator, ids] of buys) {
    for (let i = 0; i < ROWS; i++) {
      const p = pkg(ids[i % ids.length]);
      if (!p || p.user_id !== creator) continue;
      const at = start - i * 3 * DAY - buyer * 3_600_000;
      pkgTxns.push({
        id: nextId(pkgTxns), user_id: buyer, to_user_id: creator, creator_package_id: p.id, price: p.price,
        transaction_id: `hist-pkg-${buyer}-${String(i + 1).padStart(4, '0')}`, description: p.name,
        expiry_date: plain(at + 7 * DAY), status: 1, created_at: stamp(at), updated_at: stamp(at),
      });
    }
  }

  for (const buyer of [4, 1]) {
    for (let i = 0; i < ROWS; i++) {
      const c = coinPackages[i % coinPackages.length];
      const at = start - i * 2 * DAY - buyer * 1_800_000;
      coinTxns.push({
        id: nextId(coinTxns), user_id: buyer, coin_package_id: String(c.id),
        // Prices are texts as the checkout sent them, some with cents.
        price: i % 4 === 3 ? `${c.price}.50` : String(c.price), coin: c.coin,
        transaction_id: `hist-coin-${buyer}-${String(i + 1).padStart(4, '0')}`, description: c.name, status: 1,
        created_at: stamp(at), updated_at: stamp(at),
      });
    }
  }

  for (let i = 0; i < ROWS; i++) {
    const at = start - i * 4 * DAY;
    withdrawals.push({
      id: nextId(withdrawals), user_id: 1, amount: 40 + ((i * 37) % 160),
      payment_type: i % 3 === 2 ? 'PayPal' : 'Bank transfer',
      payment_detail: i % 3 === 2 ? 'ava.stone@example.com' : 'First Local Bank ****2333',
      status: i % 5 === 0 ? 0 : 1, created_at: stamp(at), updated_at: stamp(at),
    });
  }
}
