/*
 * Loads the coin packages and hands a chosen one to the AllPayment route with payType 'Wallet'. On
 * opening, getData fills the buyer ref, then asks the provider for the packages, and only after
 * that loads the pages and the legal text for the footer. A tap on a package goes through
 * checkAndPay, which requires a login and complete buyer data before it leaves the screen. The
 * provider holds the package list and its loading flag, while load failure and footer text are
 * local state. Leaving the screen clears the provider.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { RechargeWalletProvider } from '../provider/rechargewalletprovider';
import { PaymentProvider } from '../provider/paymentprovider';
import { GeneralProvider } from '../provider/generalprovider';
import type { CoinPackagesModel } from '../model/coinpackagesmodel';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { tr } from '../utils/languages';
import { NoData } from '../widget/nodata';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { useIsDark } from '../widget/assets';
import { LoadError, missingBuyerData, readBuyerData, type BuyerData } from './moneyparts';
import './money.css';

type CoinPackage = CoinPackagesModel.Result;

/** The coin top-up: the coin packages on sale; a tap hands the package to the checkout. */
export function RechargeWallet(_props: { type: string }) {
  useTranslation();
  const context = useMounted();
  const dark = useIsDark();
  const provider = useWatch(RechargeWalletProvider);
  // A ref is enough because the buyer data is read on a tap and never drawn. Until readBuyerData
  // has answered, a tap sees these nulls.
  const buyer = useRef<BuyerData>({ name: null, email: null, mobile: null });
  const [terms, setTerms] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);

  const getData = async () => {
    // Not awaited, so a slow currency lookup doesn't hold back the packages; each price uses
    // whatever symbol Constant holds at render time.
    void Utils.getCurrencySymbol();
    buyer.current = await readBuyerData();
    // Cleared before the request, so a retry takes the error view away while the new attempt runs.
    setLoadFailed(false);
    try {
      await provider.getPackage();
    } catch (e) {
      debugLog('getCoinPackage failed ===> ', e instanceof Error ? e.message : e);
      // The screen may have been left during the request, hence the mounted check. The return also
      // skips the legal text, which a retry fetches because it runs getData from the start.
      if (context.current) setLoadFailed(true);
      return;
    }
    try {
      await holder(GeneralProvider).getPages();
    } catch (e) {
      debugLog('getPages failed ===> ', e instanceof Error ? e.message : e);
      // A failure here doesn't set loadFailed: the packages stay on sale, and this run ends
      // without setting the footer text.
      return;
    }
    const html = await Utils.getSubsPrivacyTandCText(context, Constant.privacyUrl, Constant.termsUrl);
    if (context.current) setTerms(html);
  };

  useEffect(() => {
    void getData();
    return () => {
      // Hides an overlay that is still open and empties the shared provider, so the next opening
      // doesn't start with this visit's packages.
      LoadingOverlay.hide();
      holder(RechargeWalletProvider).clearProvider();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per screen
  }, []);

  const checkAndPay = async (pkg: CoinPackage) => {
    if (!Utils.checkLoginUser(context)) return;
    // Null means nothing is missing; any other value is passed to the dialog as what the user
    // still has to fill in.
    const missing = missingBuyerData(buyer.current);
    if (missing === null) {
      // The payment holder is put into its loading state before the route changes.
      holder(PaymentProvider).setLoading();
      if (!context.current) return;
      // The checkout takes this screen's place instead of being stacked on it. Numbers travel as
      // strings, so a package with id 7 and price 50 gives itemId '7' and price '50'; a missing id
      // or price becomes '0'. The promo fields are null because no promo code is applied here.
      void navigatorKey.pushReplacement('AllPayment', {
        payType: 'Wallet',
        itemId: String(pkg.id ?? 0),
        toUserId: Constant.userID ?? '',
        price: String(pkg.price ?? 0),
        itemTitle: pkg.name ?? '',
        productPackage: pkg.androidProductPackage ?? '',
        discountPrice: null,
        finalPrice: null,
        promoCodeId: null,
      });
      return;
    }
    if (!context.current) return;
    const saved = await Utils.dataUpdateDialog(context, missing);
    // After a save only the ref is renewed; the checkout doesn't open by itself, so the user taps
    // the package again.
    if (saved === true && context.current) buyer.current = await readBuyerData();
  };

  const model = provider.coinPackagesModel;
  // A reply with a status other than 200 counts as an empty list and shows the no-data view; the
  // retry view appears only when the request throws.
  const list = model.status === 200 ? (model.result ?? []) : [];
  let body;
  // The failure flag is tested first, so it wins over the provider's loading flag.
  if (loadFailed) body = <LoadError onRetry={() => void getData()} />;
  else if (provider.loading) body = Utils.pageLoader(context);
  else if (list.length === 0) body = <NoData title="no_data" subTitle="" />;
  else {
    body = (
      <div className="money-body">
        <MyText color="var(--app-accent)" text="top_up_wallet" multilanguage maxline={2} overflow="ellipsis" withShaderMask className="money-title" />
        <MyText color="var(--money-muted)" text="recharge_wallet_desc" multilanguage fontsizeNormal={14} maxline={2} overflow="ellipsis" className="money-desc" />
        <MyImage imagePath={dark ? 'ic_coin_bg.png' : 'ic_coin_bg_dark.png'} fit="contain" className="money-art" />
        <div className="money-list" data-testid="coin-package-list">
          {list.map((pkg, i) => (
            <div
              key={pkg.id ?? i}
              role="button"
              tabIndex={0}
              className="coin-card"
              data-testid="coin-package"
              data-package-id={pkg.id ?? 0}
              onClick={() => void checkAndPay(pkg)}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here.
                if (e.key === 'Enter' || e.key === ' ') void checkAndPay(pkg);
              }}
            >
              <div className="coin-main">
                <span dir="auto" style={{ fontWeight: 600 }}>
                  {pkg.name ?? ''}
                </span>
                <bdi className="pkg-price gradient-text" dir="ltr" style={{ fontSize: 22 }}>{`${Constant.currencySymbol}${pkg.price ?? 0}`}</bdi>
                <span className="coin-count">
                  <bdi dir="ltr">{String(pkg.coin ?? 0)}</bdi>
                  <span className="coin-icon" aria-hidden="true" />
                </span>
              </div>
              <button
                type="button"
                className="pkg-action"
                data-testid="buy-now"
                onClick={(e) => {
                  // Without this the click would bubble to the card and start checkAndPay a second
                  // time.
                  e.stopPropagation();
                  void checkAndPay(pkg);
                }}
              >
                {tr('buy_now')}
              </button>
            </div>
          ))}
        </div>
      </div>
    );
  }

  return (
    <IonPage data-screen="RechargeWallet">
      {Utils.myAppBarWithBack(context, 'recharge_wallet', true)}
      {Utils.buildGradLine(context)}
      <IonContent>{body}</IonContent>
      {terms !== null && (
        <IonFooter className="ion-no-border">
          <div className="money-footer" data-testid="order-terms">
            {Utils.htmlSubsTexts(terms, context)}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
