// Rows, tabs and skeleton shared by the user wallet and the creator wallet.
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import type { CoinTransactionsModel } from '../model/cointransactionsmodel';
import type { CreatorEarningsModel } from '../model/creatorearningsmodel';
import type { WithdrawalListModel } from '../model/withdrawallistmodel';
import type { WalletProfile } from '../provider/walletprofile';
import type { WalletHolder } from '../provider/walletholder';
import { holder, useWatch, type HolderType } from '../provider/registry';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { useRouteAware } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { ShimmerWidget } from '../shimmer/shimmerwidget';
import { Constant } from '../utils/constant';
import { formatServerDate, useDateLocale } from '../utils/dateformat';
import { withSuffix } from '../utils/formatting';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import './wallet.css';

/** The pattern of the purchase and withdrawal times. */
export const walletDatePattern = 'dd MMM yyyy, HH:mm';

/** An amount as the server sent it, the currency symbol directly before it. */
export function Amount({ value, kind }: { value: number | string | undefined; kind: 'in' | 'out' }) {
  return (
    <bdi className={`wallet-amount wallet-amount-${kind}`} dir="ltr" data-testid="wallet-amount">
      {Constant.currencySymbol}
      {value ?? ''}
    </bdi>
  );
}

/** A coin balance: the compact count of the user's coins; a dash with a retry when the profile did not come. */
export function coinBalanceText(profile: WalletProfile): string {
  if (profile.failed) return '–';
  return withSuffix(profile.user?.coinWallet ?? 0);
}

/** Retry of a balance whose profile did not come. */
export function BalanceRetry({ profile, onRetry }: { profile: WalletProfile; onRetry: () => void }) {
  const { t } = useTranslation();
  if (!profile.failed || profile.loading) return null;
  return (
    <button type="button" className="wallet-balance-retry" data-testid="balance-retry" onClick={onRetry}>
      {t('retry')}
    </button>
  );
}

function WhenLine({ text }: { text: string | undefined }) {
  const locale = useDateLocale();
  const when = formatServerDate(text, walletDatePattern, locale);
  if (when === '') return null;
  return (
    <div className="wallet-row-date" data-testid="wallet-date">
      <bdi>{when}</bdi>
    </div>
  );
}

function TxnLine({ id }: { id: string | undefined }) {
  return (
    <div className="wallet-row-txn">
      <bdi dir="ltr">Txn. : {id ?? ''}</bdi>
    </div>
  );
}

function RowShell({ picture, lines, amount, when, testId }: { picture: ReactNode; lines: ReactNode; amount: ReactNode; when: string | undefined; testId: string }) {
  return (
    <div className="wallet-row" data-testid={testId}>
      <div className="wallet-row-main">
        {picture}
        <div className="wallet-row-lines">{lines}</div>
        <div className="wallet-row-end">{amount}</div>
      </div>
      <WhenLine text={when} />
    </div>
  );
}

function Avatar({ src }: { src: string | undefined }) {
  return <MyNetworkImage imagePath={src} width={50} height={50} fit="cover" className="wallet-row-avatar" />;
}

/** A package changing hands: the other side's picture and name, the package, the transaction and the price. */
function PackageRow(p: { testId: string; image?: string; name?: string; packageName?: string; transactionId?: string; price?: number | string; createdAt?: string }) {
  return (
    <RowShell
      testId={p.testId}
      picture={<Avatar src={p.image} />}
      lines={
        <>
          <div className="wallet-row-title">
            <bdi>{p.name ?? ''}</bdi>
          </div>
          <div className="wallet-row-package">
            <bdi>{p.packageName ?? ''}</bdi>
          </div>
          <TxnLine id={p.transactionId} />
        </>
      }
      amount={<Amount value={p.price} kind="in" />}
      when={p.createdAt}
    />
  );
}

/** A bought creator package. */
export function PackagePurchaseRow({ record }: { record: PackageTransactionsModel.Result }) {
  return <PackageRow testId="package-row" image={record.creatorImage} name={record.creatorName} packageName={record.creatorPackageName} transactionId={record.transactionId} price={record.price} createdAt={record.createdAt} />;
}

/** A bought coin package. */
export function CoinPurchaseRow({ record }: { record: CoinTransactionsModel.Result }) {
  return (
    <RowShell
      testId="coin-row"
      picture={<MyImage imagePath="ic_coin.png" width={45} height={45} fit="contain" className="wallet-row-coin" />}
      lines={
        <>
          <div className="wallet-row-title">
            <bdi>{record.coinPackageName ?? ''}</bdi>
          </div>
          <TxnLine id={record.transactionId} />
        </>
      }
      amount={<Amount value={record.price} kind="out" />}
      when={record.createdAt}
    />
  );
}

/** A sale of the creator's package: the buyer and the amount earned. */
export function EarningRow({ record }: { record: CreatorEarningsModel.Result }) {
  return <PackageRow testId="earning-row" image={record.userImage} name={record.userName} packageName={record.creatorPackageName} transactionId={record.transactionId} price={record.price} createdAt={record.createdAt} />;
}

/** A withdrawal the server reports; it has no action. */
export function WithdrawalRow({ record }: { record: WithdrawalListModel.Result }) {
  return (
    <div className="wallet-row" data-testid="withdrawal-row">
      <div className="wallet-row-main">
        <div className="wallet-row-lines">
          <div className="wallet-row-title wallet-row-detail">
            <bdi>{record.paymentDetail ?? ''}</bdi>
          </div>
          <div className="wallet-row-type">
            <bdi>{record.paymentType ?? ''}</bdi>
          </div>
          <WhenLine text={record.createdAt} />
        </div>
        <div className="wallet-row-end">
          <Amount value={record.amount} kind="out" />
        </div>
      </div>
    </div>
  );
}

/** Five placeholder rows while a first page loads. */
export function WalletSkeleton() {
  return (
    <div className="wallet-skeleton" data-shimmer="wallet" aria-busy="true" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="wallet-skeleton-row">
          <div className="wallet-skeleton-main">
            <ShimmerWidget width={45} height={45} radius={22.5} />
            <div className="wallet-skeleton-lines">
              <ShimmerWidget height={14} style={{ width: '50vw' }} />
              <ShimmerWidget height={12} style={{ width: '40vw' }} />
            </div>
            <ShimmerWidget height={14} style={{ width: '10vw' }} />
          </div>
          <ShimmerWidget height={10} style={{ width: '30vw', alignSelf: 'center' }} />
        </div>
      ))}
    </div>
  );
}

export interface WalletTab<K extends string> {
  key: K;
  label: string;
}

/** The tab row: the selected tab's label in the theme colour with the gradient bar under it. */
export function WalletTabs<K extends string>({ tabs, selected, onTap, scrolling }: { tabs: readonly WalletTab<K>[]; selected: K; onTap: (key: K) => void; scrolling?: boolean }) {
  return (
    <div className={scrolling ? 'wallet-tabs wallet-tabs-scroll' : 'wallet-tabs'} role="tablist">
      {tabs.map((tab) => {
        const on = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? 'wallet-tab wallet-tab-on' : 'wallet-tab'}
            data-testid={`wallet-tab-${tab.key}`}
            onClick={() => onTap(tab.key)}
          >
            <MyText color={on ? 'var(--wallet-tab-on)' : 'var(--app-accent)'} text={tab.label} multilanguage fontsizeNormal={on ? 15 : 13} fontweight={on ? 600 : 400} maxline={1} overflow="ellipsis" textalign="center" />
          </button>
        );
      })}
    </div>
  );
}

/** The coin icon beside a coin balance. */
export function CoinIcon({ size }: { size: number }) {
  return <MyImage imagePath="ic_coin.png" width={size} height={size} fit="contain" />;
}

/** The arrow after a recharge label; it points to the reading end. */
export function ForwardArrow() {
  return <MyImage imagePath="ic_right_arrow.png" width={14} height={14} color="currentColor" fit="contain" className="wallet-forward-arrow" />;
}

/**
 * What both wallet screens do: the profile and the first tab's first page on opening (emptied on leaving),
 * both again on coming back from the top-up or checkout, the tab taps (each starts its tab again from the
 * first page), the recharge entry and pull-to-refresh.
 */
export function useWalletScreen<Tab extends string, W extends WalletHolder<Tab>>(type: HolderType<W>, mounted: { readonly current: boolean }) {
  const provider = useWatch(type);

  useEffect(() => {
    const p = holder(type);
    p.clearProvider();
    void p.getProfile(Constant.userID);
    void p.list(p.selectedType).load(1);
    return () => {
      LoadingOverlay.hide();
      p.clearProvider();
    };
  }, [type]);

  // Back from the top-up and checkout: the balances and the first page again, so a new purchase shows on top.
  useRouteAware({
    didPopNext: () => {
      void provider.getProfile(Constant.userID);
      for (const list of new Set([provider.list(provider.selectedType), provider.coins])) if (list.loaded || list.failure) void list.refresh();
    },
  });

  // A tab tap, on the shown tab or another, empties that tab's list and loads its first page again.
  const tapTab = (tab: Tab) => {
    const list = provider.list(tab);
    provider.updateSelectedType(tab);
    list.clear();
    void list.load(1);
  };

  const recharge = async () => {
    await Utils.openRechargeWallet(mounted);
    if (mounted.current) void provider.getProfile(Constant.userID);
  };

  const pullToRefresh = async () => {
    await Promise.all([provider.getProfile(Constant.userID), provider.list(provider.selectedType).refresh()]);
  };

  return { provider, tapTab, recharge, pullToRefresh };
}
