import { SharePref } from '../utils/sharedpre';
import { tr } from '../utils/languages';
import type { MissingBuyerData } from '../utils/dataupdatedialog';
import './money.css';

/** The buyer's stored name, e-mail and mobile number. */
export interface BuyerData {
  name: string | null;
  email: string | null;
  mobile: string | null;
}

export async function readBuyerData(): Promise<BuyerData> {
  const pref = new SharePref();
  return { name: await pref.read('userfullname'), email: await pref.read('useremail'), mobile: await pref.read('usermobile') };
}

const empty = (v: string | null) => v === null || v === '';

/** What the buyer-data sheet must ask for; null when everything is stored. */
export function missingBuyerData(b: BuyerData): MissingBuyerData | null {
  const asked = { emailMissing: empty(b.email), mobileMissing: empty(b.mobile), nameMissing: empty(b.name) };
  return asked.emailMissing || asked.mobileMissing || asked.nameMissing ? asked : null;
}

/** A load that failed: a message and a retry, never the empty state. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="money-error" data-testid="load-error" role="alert">
      <span>{tr('load_failed')}</span>
      <button type="button" className="money-retry" data-testid="retry" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}
