/*
 * Draws the wallet as one header, holding the balances and the tabs, above the list of the
 * selected tab. The hook useWalletScreen supplies the provider and the actions, and the provider
 * holds the selected tab, the profile and a separate paging state for each list. A tap on a tab
 * goes to tapTab, and the provider's selectedType then picks the list to draw. The header is
 * handed to the list as a prop, so whichever list is chosen carries it.
 */
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { CreatorWalletProvider, type CreatorWalletTab } from '../provider/creatorwalletprovider';
import type { WalletProfile } from '../provider/walletprofile';
import { Constant } from '../utils/constant';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import {
  BalanceRetry,
  CoinIcon,
  CoinPurchaseRow,
  EarningRow,
  ForwardArrow,
  PackagePurchaseRow,
  WalletSkeleton,
  WalletTabs,
  WithdrawalRow,
  coinBalanceText,
  useWalletScreen,
  type WalletTab,
} from '../subscription/walletwidgets';

/**
 * The tabs are given in display order, and each key needs a matching case in the switch below.
 */
const tabs: readonly WalletTab<CreatorWalletTab>[] = [
  { key: 'earnings', label: 'earnings' },
  { key: 'packages', label: 'packagetransection' },
  { key: 'coins', label: 'cointransaction' },
  { key: 'withdrawals', label: 'withdrawalrequest' },
];

/** The money balance: the amount, a blank and the currency symbol; "0" while the profile loads. */
function moneyBalanceText(profile: WalletProfile): string {
  // Failure is tested first and shows a dash, because a "0" could be taken for a real balance.
  if (profile.failed) return '–';
  // A profile with no status yet counts as loading, so the bare "0" appears without a currency
  // symbol.
  if (profile.loading || profile.profileModel.status === undefined) return '0';
  // An amount of 25 with the symbol "$" reads "25 $"; a missing user or amount reads "0 $".
  return `${profile.user?.walletAmount ?? 0} ${Constant.currencySymbol}`;
}

/** A creator's wallet: money and coin balances and four lists (earnings, package and coin purchases, withdrawals). */
// The screen table passes the menu's arguments; the wallet reads none of them.
export function CreatorWallet(_props: { type?: string; openFrom?: string }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const { provider, tapTab, recharge, pullToRefresh } = useWalletScreen<CreatorWalletTab, CreatorWalletProvider>(CreatorWalletProvider, mounted);

  const profile = provider.profile;
  // Both balances come from the same profile, so the single retry under the money half serves the
  // coin half as well.
  const header = (
    <div className="wallet-head">
      <div className="wallet-box" data-testid="wallet-box">
        <div className="wallet-box-half">
          <div className="wallet-box-value">
            <bdi dir="ltr" data-testid="money-balance">{moneyBalanceText(profile)}</bdi>
          </div>
          <div className="wallet-box-label">{t('currentbalance')}</div>
          <BalanceRetry profile={profile} onRetry={() => void provider.getProfile(Constant.userID)} />
        </div>
        <div className="wallet-box-divider" />
        <div className="wallet-box-half">
          <div className="wallet-box-value">
            <CoinIcon size={26} />
            <bdi dir="ltr" data-testid="coin-balance">{coinBalanceText(profile)}</bdi>
          </div>
          <div className="wallet-box-label">{t('your_coin_balance')}</div>
        </div>
      </div>
      <WalletTabs tabs={tabs} selected={provider.selectedType} onTap={tapTab} scrolling />
    </div>
  );

  // Spread first into each list, so a prop written on the list itself would win over the shared
  // one.
  const common = { header, skeleton: <WalletSkeleton />, onRefresh: pullToRefresh, testId: 'wallet-list' };
  let list: ReactNode;
  // A key without a case would leave the list undefined, and the header with its tabs would vanish
  // along with it. The compiler does not report this, as ReactNode admits undefined.
  switch (provider.selectedType) {
    case 'earnings':
      // Each case yields the same component in the same place, so React keeps one instance across
      // tab changes; listKey is what tells the lists apart.
      list = (
        <PagedList
          {...common}
          listKey="earnings"
          state={provider.earnings}
          empty={<NoData title="no_package_transactions" subTitle="no_package_transactions_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <EarningRow record={r} />}
        />
      );
      break;
    case 'packages':
      list = (
        <PagedList
          {...common}
          listKey="packages"
          state={provider.packages}
          empty={<NoData title="no_package_transactions" subTitle="no_package_transactions_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <PackagePurchaseRow record={r} />}
        />
      );
      break;
    case 'coins':
      // The only list with a footer: the button to buy more coins belongs to the coin purchases.
      list = (
        <PagedList
          {...common}
          listKey="coins"
          state={provider.coins}
          empty={<NoData title="no_coin_transactions" subTitle="no_coin_transactions_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <CoinPurchaseRow record={r} />}
          footer={
            <div className="wallet-recharge-now">
              <button type="button" className="wallet-recharge" data-testid="recharge-now" onClick={() => void recharge()}>
                {t('recharge_now')}
                <ForwardArrow />
              </button>
            </div>
          }
        />
      );
      break;
    case 'withdrawals':
      list = (
        <PagedList
          {...common}
          listKey="withdrawals"
          state={provider.withdrawals}
          empty={<NoData title="no_withdrawal" subTitle="no_withdrawal_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <WithdrawalRow record={r} />}
        />
      );
      break;
  }

  return (
    <IonPage data-screen="CreatorWallet">
      {Utils.myAppBarWithBack(mounted, 'mywallet', true)}
      {list}
    </IonPage>
  );
}
