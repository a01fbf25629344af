import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { UserWalletProvider, type UserWalletTab } from '../provider/userwalletprovider';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useMounted, useRouteAware } from '../utils/navigation';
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
  type WalletTab,
} from './walletwidgets';

const tabs: readonly WalletTab<UserWalletTab>[] = [
  { key: 'packages', label: 'purchase_history' },
  { key: 'coins', label: 'cointransaction' },
];

/** A fan's wallet: the coin balance with the recharge button, and the package and coin purchases page by page. */
// The screen table passes the menu's arguments; the wallet reads none of them.
export function UserWallet(_props: { type?: string; openFrom?: string }) {
  const { t } = useTranslation();
  const provider = useWatch(UserWalletProvider);
  const mounted = useMounted();

  useEffect(() => {
    const p = holder(UserWalletProvider);
    p.clearProvider();
    void p.getProfile(Constant.userID);
    void p.packages.load(1);
    return () => {
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, []);

  // Back from the top-up and checkout: the balance and the first page again, so a new purchase shows on top.
  useRouteAware({
    didPopNext: () => {
      void provider.getProfile(Constant.userID);
      const shown = provider[provider.selectedType];
      for (const list of new Set([shown, provider.coins])) if (list.loaded || list.failure) void list.refresh();
    },
  });

  const tapTab = (tab: UserWalletTab) => {
    const list = provider[tab];
    if (tab === provider.selectedType) {
      list.clear();
      provider.updateSelectedType(tab);
      void list.load(1);
      return;
    }
    provider.updateSelectedType(tab);
    if (!list.loaded && !list.busy) void list.load(1);
  };

  const recharge = async () => {
    await Utils.openRechargeWallet(mounted);
    if (mounted.current) void provider.getProfile(Constant.userID);
  };

  const pullToRefresh = async () => {
    await Promise.all([provider.getProfile(Constant.userID), provider[provider.selectedType].refresh()]);
  };

  const profile = provider.profile;
  const header = (
    <div className="wallet-head">
      <div className="wallet-card" style={Utils.setGradTTBBorderWithBG('var(--app-primary-dark)', 'var(--app-primary)', 'var(--app-scaffold)', 16, 1.5)} data-testid="wallet-card">
        <div className="wallet-card-balance">
          <div className="wallet-balance-line">
            <CoinIcon size={30} />
            <bdi data-testid="coin-balance">{coinBalanceText(profile)}</bdi>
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
