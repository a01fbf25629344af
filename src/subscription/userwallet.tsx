/*
 * Draws a fan's wallet from one provider: a balance card and tab row on top, and below it the
 * paged list of the selected tab. The useWalletScreen hook loads the profile and the first page on
 * opening and supplies the handlers for tabs, recharge and pull-to-refresh. The header is handed
 * to whichever list is shown, so the list component places it together with the rows. Tab choice,
 * balance and both lists live in the provider, and this component keeps no state of its own.
 */
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { UserWalletProvider, type UserWalletTab } from '../provider/userwalletprovider';
import { Constant } from '../utils/constant';
import { useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { NoData } from '../widget/nodata';
import { PagedList } from '../widget/pagedlist';
import {
  BalanceRetry,
  CoinIcon,
  CoinPurchaseRow,
  ForwardArrow,
  PackagePurchaseRow,
  WalletSkeleton,
  WalletTabs,
  coinBalanceText,
  useWalletScreen,
  type WalletTab,
} from './walletwidgets';

/**
 * Each key is passed to the provider when its tab is tapped, and 'packages' is also compared below
 * to choose the list; the labels are translation keys.
 */
const tabs: readonly WalletTab<UserWalletTab>[] = [
  { key: 'packages', label: 'purchase_history' },
  { key: 'coins', label: 'cointransaction' },
];

/** A fan's wallet: the coin balance with the recharge button, and the package and coin purchases page by page. */
// The screen table passes the menu's arguments; the wallet reads none of them.
export function UserWallet(_props: { type?: string; openFrom?: string }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  // The mounted ref lets recharge skip the profile request if the screen is gone by the time the
  // top-up call returns.
  const { provider, tapTab, recharge, pullToRefresh } = useWalletScreen<UserWalletTab, UserWalletProvider>(UserWalletProvider, mounted);

  // Feeds both the balance text and the retry button: after a failed load the text is a dash, and
  // the button asks for the profile alone, leaving the lists untouched.
  const profile = provider.profile;
  const header = (
    <div className="wallet-head">
      <div className="wallet-card" style={Utils.setGradTTBBorderWithBG('var(--app-primary-dark)', 'var(--app-primary)', 'var(--app-scaffold)', 16, 1.5)} data-testid="wallet-card">
        <div className="wallet-card-balance">
          <div className="wallet-balance-line">
            <CoinIcon size={30} />
            <bdi dir="ltr" data-testid="coin-balance">{coinBalanceText(profile)}</bdi>
          </div>
          <div className="wallet-balance-label">{t('your_coin_balance')}</div>
          <BalanceRetry profile={profile} onRetry={() => void provider.getProfile(Constant.userID)} />
        </div>
        <button type="button" className="wallet-recharge" data-testid="recharge" onClick={() => void recharge()}>
          {t('recharge')}
          <ForwardArrow />
        </button>
      </div>
      <WalletTabs tabs={tabs} selected={provider.selectedType} onTap={tapTab} />
    </div>
  );

  // Any selected type other than 'packages' shows the coin list. The two lists have different
  // listKey values and their own state, so their pages aren't mixed.
  return (
    <IonPage data-screen="UserWallet">
      {Utils.myAppBarWithBack(mounted, 'mywallet', true)}
      {provider.selectedType === 'packages' ? (
        <PagedList
          listKey="packages"
          state={provider.packages}
          header={header}
          skeleton={<WalletSkeleton />}
          empty={<NoData title="no_package_transactions" subTitle="no_package_transactions_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <PackagePurchaseRow record={r} />}
          onRefresh={pullToRefresh}
          testId="wallet-list"
        />
      ) : (
        <PagedList
          listKey="coins"
          state={provider.coins}
          header={header}
          skeleton={<WalletSkeleton />}
          empty={<NoData title="no_coin_transactions" subTitle="no_coin_transactions_desc" />}
          itemKey={(r) => r.id ?? 0}
          renderItem={(r) => <CoinPurchaseRow record={r} />}
          onRefresh={pullToRefresh}
          testId="wallet-list"
        />
      )}
    </IonPage>
  );
}
