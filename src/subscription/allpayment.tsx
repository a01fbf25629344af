/*
 * Shows the checkout for one item and takes it through one of two payment paths. A gateway payment
 * goes from the tapped button through the buyer-data check to the gateway's own checkout, and its
 * confirmed outcome is recorded on the server from here. A store purchase is only started by the
 * tap; its result comes back through the store listener, where PurchaseFlow has it recorded and
 * then completes it. Both paths meet in openPayment, which answers true only after a reply with
 * status 200. The refs carry state between these asynchronous steps, so a step can read the
 * current value without waiting for a render.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cardOutline, lockClosed } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { PaymentProvider } from '../provider/paymentprovider';
import { ProfileProvider } from '../provider/profileprovider';
import { UserWalletProvider } from '../provider/userwalletprovider';
import type { PaymentGatewayData } from '../model/paymentoptionmodel';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { dismissTopDialog, hasOpenDialog, myAppBarWithBack } from '../utils/dialogs';
import { navigatorKey, useBackHandler, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { tr } from '../utils/languages';
import { NoData } from '../widget/nodata';
import { storePurchase, storePurchaseOffered, type ProductDetails, type PurchaseUpdate } from '../platform/storepurchase';
import { gatewayOffered, paymentGateway, type GatewayKey } from '../platform/paymentgateway';
import { PurchaseFlow } from './purchaseflow';
import { LoadError, missingBuyerData, readBuyerData, type BuyerData } from './moneyparts';
import './money.css';

export interface AllPaymentProps {
  /** "createPackage" (a creator package) or "Wallet" (a coin package). */
  payType: string;
  itemId: string;
  toUserId: string;
  /**
   * Handed to the provider as its final amount, which is then the value shown, charged by a
   * gateway and recorded.
   */
  price: string;
  itemTitle: string;
  /**
   * The store's product id: it is used to query the product, to find it again on a tap and to tell
   * this checkout's updates from those of other products.
   */
  productPackage: string;
  /**
   * This value, finalPrice, promoCodeId and toUserId go only into the recording of a creator
   * package; the coin path does not send them.
   */
  discountPrice: string | null;
  finalPrice: string | null;
  promoCodeId: string | null;
}

/**
 * The names under which the payment options reply lists the methods. The store purchase is
 * 'inapppurchage' there but 'inapp' in the rest of the screen, so each table row carries both
 * keys.
 */
type ReplyKey = 'inapppurchage' | GatewayKey;

/** The gateway buttons, in the order they are offered. */
export const gatewayTable: { replyKey: ReplyKey; logo: string; label: string; width: number; height: number; key: 'inapp' | GatewayKey }[] = [
  { replyKey: 'inapppurchage', logo: 'pg_inapp.png', label: 'InApp Purchase', width: 110, height: 35, key: 'inapp' },
  { replyKey: 'paypal', logo: 'pg_paypal.png', label: 'Paypal', width: 130, height: 35, key: 'paypal' },
  { replyKey: 'razorpay', logo: 'pg_razorpay.png', label: 'Razorpay', width: 130, height: 35, key: 'razorpay' },
  { replyKey: 'paytm', logo: 'pg_paytm.png', label: 'Paytm', width: 90, height: 35, key: 'paytm' },
  { replyKey: 'flutterwave', logo: 'pg_flutterwave.png', label: 'Flutterwave', width: 130, height: 35, key: 'flutterwave' },
  { replyKey: 'stripe', logo: 'pg_stripe.png', label: 'Stripe', width: 100, height: 35, key: 'stripe' },
  { replyKey: 'paystack', logo: 'pg_paystack.png', label: 'Paystack', width: 100, height: 40, key: 'paystack' },
  { replyKey: 'payumoney', logo: 'pg_payumoney.png', label: 'PayU Money', width: 130, height: 35, key: 'payumoney' },
  { replyKey: 'sslcommerz', logo: 'sslcommerz.png', label: 'Sslcommerz', width: 110, height: 35, key: 'sslcommerz' },
];

/**
 * Methods the wallet holder may or may not have. They are optional here so that the caller has to
 * test for them at run time.
 */
type WalletReload = { getProfile?: (userId: string | null) => Promise<void>; getCoinsTransaction?: (page: number) => Promise<void> };

/** Re-reads the coin balance after a coin purchase: through the user wallet's holder when it loads its own, else the own profile. */
async function reloadCoinBalance(context: { readonly current: boolean }): Promise<void> {
  const wallet = holder(UserWalletProvider) as UserWalletProvider & WalletReload;
  if (typeof wallet.getProfile === 'function') {
    await wallet.getProfile(Constant.userID);
    // Not awaited: the balance is already reloaded, and a failing transaction list should neither
    // delay nor fail the purchase that has just been recorded.
    if (typeof wallet.getCoinsTransaction === 'function') void wallet.getCoinsTransaction(1).catch((e: unknown) => debugLog('getCoinsTransaction failed ===> ', e));
    return;
  }
  await holder(ProfileProvider).getProfile(context, Constant.userID);
}

/** A recording that failed after the payment was confirmed: the message and the retry with the same order. */
interface RecordFailure {
  /**
   * The server's own text, or empty when the call threw; the panel then shows just the general
   * message.
   */
  message: string;
  retry: () => Promise<void>;
}

/** The checkout: payable amount, the offered gateways, the payment and the recording of the purchase. */
export function AllPayment(props: AllPaymentProps) {
  const { payType, itemId, toUserId, price, itemTitle, productPackage, discountPrice, finalPrice, promoCodeId } = props;
  useTranslation();
  // True while the screen is mounted. It is read again after awaits, because the user may have
  // left in the meantime.
  const context = useMounted();
  const paymentProvider = useWatch(PaymentProvider);
  // The order id of gateway payments. It survives a reload of the options and repeated recordings,
  // and is replaced after a cancelled or failed payment.
  const paymentId = useRef('');
  // The result given to the page below when the user goes back; it turns true only after a
  // recording was answered with 200.
  const isPaymentDone = useRef(false);
  const buyer = useRef<BuyerData>({ name: null, email: null, mobile: null });
  // Stays empty until the store query has answered; a tap on the store button before that reports
  // the store as unavailable.
  const products = useRef<ProductDetails[]>([]);
  const flow = useRef<PurchaseFlow | null>(null);
  // Blocks a second tap during an attempt. A ref takes effect at once, whereas state would let a
  // quick double tap through before the next render. For a store purchase it outlasts the tap
  // handler and is released by the flow's callbacks or once a batch was handled.
  const busy = useRef(false);
  /** A gateway's checkout is open (its own frame over the app): leaving now would lose its confirmation. */
  const paying = useRef(false);
  /** The load of the payment options and the amount; a store purchase is recorded after it. */
  const loaded = useRef<Promise<void>>(Promise.resolve());
  const [loadFailed, setLoadFailed] = useState(false);
  const [failure, setFailure] = useState<RecordFailure | null>(null);
  const [, rebuild] = useState(0);

  // Runs on mount and again from the load error's retry. A failure of the options is caught on its
  // own, so the amount, the order id and the buyer data are still set and the amount shows above
  // the error.
  const getData = async () => {
    setLoadFailed(false);
    try {
      await paymentProvider.getPaymentOption();
    } catch (e) {
      debugLog('getPaymentOption failed ===> ', e instanceof Error ? e.message : e);
      if (context.current) setLoadFailed(true);
    }
    paymentProvider.setFinalAmount(price);
    // Created only when there is none yet, so reloading the options does not change the order id.
    if (paymentId.current === '') paymentId.current = Utils.generateRandomOrderID();
    buyer.current = await readBuyerData();
    if (context.current) rebuild((x) => x + 1);
  };

  /** Tells the user the recording failed and offers to record again with the same order. */
  const recordingFailed = (message: string, retry: () => Promise<void>) => {
    isPaymentDone.current = false;
    if (!context.current) return;
    setFailure({ message, retry });
  };

  // Records the creator package, then refreshes the profile, sets the premium mark and leaves for
  // the main page. The boolean matters to PurchaseFlow: true lets it complete the store purchase,
  // false keeps the purchase waiting. The retry is passed in because each payment path repeats its
  // recording differently.
  const addCreatorPackageTransaction = async (orderId: string, retry: () => Promise<void>): Promise<boolean> => {
    // Nothing is sent once the screen is gone. For a store purchase, false leaves it uncompleted,
    // so the store delivers it again.
    if (!context.current) return false;
    LoadingOverlay.show(context);
    try {
      await paymentProvider.addCreatorPackageTransaction(toUserId, itemId, paymentProvider.finalAmount, orderId, itemTitle, discountPrice, finalPrice, promoCodeId);
    } catch (e) {
      debugLog('addCreatorPackageTransaction failed ===> ', e instanceof Error ? e.message : e);
      LoadingOverlay.hide();
      recordingFailed('', retry);
      return false;
    }
    if (paymentProvider.payLoading) return false;
    // The awaited call's own result is not used; the reply is read from the provider afterwards.
    const reply = paymentProvider.successModel;
    if (reply.status === 200 && context.current) {
      setFailure(null);
      try {
        // The purchase is already recorded at this point, so a failed refresh is only logged. If
        // the error escaped, the flow would take the recording as failed and offer it again.
        await holder(ProfileProvider).getProfile(context, Constant.userID);
      } catch (e) {
        debugLog('getProfile failed ===> ', e instanceof Error ? e.message : e);
      }
      isPaymentDone.current = true;
      LoadingOverlay.hide();
      await Utils.updatePremium('1');
      if (context.current) void Utils.redirectToMainPage(context);
      return true;
    }
    LoadingOverlay.hide();
    // Recorded, but the screen closed while the call ran: true still lets the store purchase be
    // completed, and no navigation is tried.
    if (reply.status === 200) return true;
    recordingFailed(reply.message ?? '', retry);
    return false;
  };

  // The coin package's counterpart of the recording above. It reloads the coin balance even when
  // the screen is gone, and on success returns to the previous page instead of opening the main
  // page.
  const addToWalletTransaction = async (orderId: string, retry: () => Promise<void>): Promise<boolean> => {
    if (!context.current) return false;
    LoadingOverlay.show(context);
    try {
      await paymentProvider.addCoinsToWallet(itemId, paymentProvider.finalAmount, orderId, itemTitle);
    } catch (e) {
      debugLog('addCoinsToWallet failed ===> ', e instanceof Error ? e.message : e);
      LoadingOverlay.hide();
      recordingFailed('', retry);
      return false;
    }
    if (paymentProvider.payLoading) return false;
    const reply = paymentProvider.successModel;
    if (reply.status === 200) {
      if (context.current) setFailure(null);
      try {
        await reloadCoinBalance(context);
      } catch (e) {
        debugLog('getProfile failed ===> ', e instanceof Error ? e.message : e);
      }
      isPaymentDone.current = true;
      LoadingOverlay.hide();
      // Passes true so that the page below learns that the purchase went through.
      if (context.current && navigatorKey.canPop()) void navigatorKey.pop(true);
      return true;
    }
    LoadingOverlay.hide();
    recordingFailed(reply.message ?? '', retry);
    return false;
  };

  const openPayment = (orderId: string, retry: () => Promise<void>): Promise<boolean> =>
    payType === 'Wallet' ? addToWalletTransaction(orderId, retry) : addCreatorPackageTransaction(orderId, retry);

  /** Records a confirmed gateway payment; a failure offers to record it again with the same order. */
  const recordGatewayPayment = async (): Promise<void> => {
    // Passes itself as the retry, so the recording can be repeated as often as needed. The order
    // id stays the same meanwhile, because the failure panel replaces the gateway buttons and no
    // new attempt can start.
    await openPayment(paymentId.current, recordGatewayPayment);
  };

  useEffect(() => {
    const store = storePurchase();
    // Created before the listener is attached, so that the first batch already finds a flow to
    // handle it.
    flow.current = new PurchaseFlow({
      productId: productPackage,
      // Each store transaction is recorded under an order id of its own (kept with it).
      orderId: () => Utils.generateRandomOrderID(),
      // An update can arrive before the options are loaded, for example a purchase left over from
      // an earlier run. Waiting for the load makes sure the final amount is set before it is
      // recorded. The retry goes through the flow and not straight to openPayment, so that a late
      // success also completes the purchase with the store.
      record: async (_u: PurchaseUpdate, orderId: string) => {
        await loaded.current;
        return openPayment(orderId, () => flow.current?.retry() ?? Promise.resolve());
      },
      complete: (u) => store.completePurchase(u),
      hideOverlay: () => LoadingOverlay.hide(),
      // A pending purchase may take long to settle, so the buttons are released now; its later
      // update comes in through the same listener.
      showPending: () => {
        busy.current = false;
        if (context.current) rebuild((x) => x + 1);
      },
      showError: () => {
        busy.current = false;
        if (context.current) Utils.showSnackbar(context, 'fail', 'payment_failed', true);
      },
      isShown: () => context.current,
      showCancelled: () => {
        busy.current = false;
        Utils.showSnackbar(context, 'info', 'payment_cancel', true);
      },
      log: (m, ...v) => debugLog(m, ...v),
    });
    // The batch promise settles only after its recordings, so busy is held until the server has
    // answered for the purchases in it.
    const cancel = store.listen(
      (batch) => void flow.current?.handleBatch(batch).finally(() => (busy.current = false)),
      (e) => {
        debugLog('purchase stream error ===> ', e instanceof Error ? e.message : e);
        LoadingOverlay.hide();
      },
    );
    // Runs beside the loading of the options, since only a tap on the store button needs the
    // product. When the store is not available or the query fails, the list stays empty.
    void (async () => {
      if (!(await store.isAvailable())) return;
      const q = await store.queryProductDetails([productPackage]);
      products.current = q.products;
      if (context.current) rebuild((x) => x + 1);
    })().catch((e: unknown) => debugLog('initStoreInfo failed ===> ', e));
    // The catch keeps this promise from rejecting, since record awaits it and would otherwise fail
    // along with the load.
    loaded.current = getData().catch((e: unknown) => debugLog('load failed ===> ', e instanceof Error ? e.message : e));
    return () => {
      // Stops further batches from reaching this screen. One already being handled runs on, which
      // is why the callbacks check context before they touch the page.
      cancel();
      holder(PaymentProvider).clearProvider();
      LoadingOverlay.hide();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one checkout per screen
  }, []);

  const onBackPressed = () => {
    // A sheet over the checkout (buyer data, a payment) closes first.
    if (hasOpenDialog()) {
      void dismissTopDialog();
      return;
    }
    if (paying.current) return;
    // The app bar's arrow and the system's back action both come through here, so both respect an
    // open sheet and a running payment.
    if (context.current && navigatorKey.canPop()) void navigatorKey.pop(isPaymentDone.current);
  };
  useBackHandler(onBackPressed);

  // Only the exact string '1' means live; an absent entry gives isLive false and three empty keys.
  const settingsOf = (g: PaymentGatewayData | undefined) => ({ isLive: g?.isLive === '1', key1: g?.key1 ?? '', key2: g?.key2 ?? '', key3: g?.key3 ?? '' });

  const pay = async (row: (typeof gatewayTable)[number]) => {
    if (row.key === 'inapp') {
      const product = products.current.find((p) => p.id === productPackage);
      // A true answer from buy means only that the purchase was started. Its outcome arrives as an
      // update at the listener, so busy is left set on that path.
      if (!product || !(await storePurchase().buy(product))) {
        busy.current = false;
        Utils.showSnackbar(context, 'fail', 'store_unavailable', true);
      }
      return;
    }
    const gateway = await paymentGateway(row.key);
    const request = {
      gateway: row.key,
      label: row.label,
      settings: settingsOf(paymentProvider.paymentOptionModel.result?.[row.replyKey]),
      amount: paymentProvider.finalAmount,
      currency: Constant.currency,
      currencySymbol: Constant.currencySymbol,
      orderId: paymentId.current,
      title: itemTitle,
      buyer: { name: buyer.current.name ?? '', email: buyer.current.email ?? '', mobile: buyer.current.mobile ?? '' },
    };
    paying.current = true;
    // The finally also runs when the gateway throws; without it, paying would stay true and the
    // back action would be blocked for good.
    const outcome = await gateway.pay(request).finally(() => (paying.current = false));
    busy.current = false;
    if (!context.current) return;
    if (outcome.kind === 'confirmed') {
      await recordGatewayPayment();
    } else {
      // The gateway has seen this reference: the next attempt pays under a new one.
      paymentId.current = Utils.generateRandomOrderID();
      if (outcome.kind === 'cancelled') Utils.showSnackbar(context, 'info', 'payment_cancel', true);
      else Utils.showSnackbar(context, 'fail', outcome.message, true);
    }
  };

  /** The buyer-data check, then the payment; the sheet's cancel ends the attempt. */
  const checkBuyerAndPay = async (row: (typeof gatewayTable)[number]) => {
    // Repeats until nothing is missing, judging by the stored values and not by what the sheet
    // reports. With only the e-mail stored, the first pass asks for name and mobile; if just the
    // name was saved, the second pass asks for the mobile alone.
    for (;;) {
      const missing = missingBuyerData(buyer.current);
      if (missing === null) return pay(row);
      const saved = await Utils.dataUpdateDialog(context, missing);
      if (saved !== true || !context.current) return;
      buyer.current = await readBuyerData();
    }
  };

  const onGatewayTap = (row: (typeof gatewayTable)[number]) => {
    if (busy.current) return;
    busy.current = true;
    paymentProvider.setPaymentGateway(row.key);
    void checkBuyerAndPay(row)
      .catch((e: unknown) => {
        debugLog('payment failed ===> ', e instanceof Error ? e.message : e);
        if (context.current) Utils.showSnackbar(context, 'fail', 'payment_failed', true);
      })
      .finally(() => {
        // When pay returns for the store row, the purchase is still open in the store. Releasing
        // busy here would let a second payment start beside it.
        if (row.key !== 'inapp') busy.current = false;
      });
  };

  const options = paymentProvider.paymentOptionModel;
  let section;
  // The order of these branches decides what wins: a failed load comes before the loader, and a
  // failed recording comes before the gateway buttons, so that a user who has already paid is
  // offered the recording again and not another payment.
  if (loadFailed) section = <LoadError onRetry={() => void getData()} />;
  else if (paymentProvider.loading) section = <div style={{ height: 230 }}>{Utils.pageLoader(context)}</div>;
  else if (options.status !== 200) section = <NoData title="no_payment" subTitle="no_payment_desc" />;
  else if (failure) {
    section = (
      <div className="pay-record-failed" data-testid="record-failed" role="alert">
        <span>{tr('payment_record_failed')}</span>
        {failure.message !== '' && (
          <span dir="auto" data-testid="record-failed-message">
            {failure.message}
          </span>
        )}
        <button type="button" className="money-retry" data-testid="record-retry" onClick={() => void failure.retry()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else {
    // A row needs both the server's visibility '1' and support on this platform. A method that is
    // absent from the reply is left out, as is one with any other visibility value.
    const rows = gatewayTable.filter(
      (row) => options.result?.[row.replyKey]?.visibility === '1' && (row.key === 'inapp' ? storePurchaseOffered() : gatewayOffered(row.key)),
    );
    section = (
      <div className="money-body" style={{ padding: 0 }} data-testid="payment-methods">
        <span style={{ fontSize: 17, fontWeight: 700, color: 'var(--app-accent)' }}>{tr('payment_methods')}</span>
        <span style={{ fontSize: 13, color: 'var(--money-muted)' }}>{tr('choose_a_payment_methods_to_pay')}</span>
        <span className="pay-pill">
          <IonIcon icon={cardOutline} aria-hidden="true" />
          {tr('pay_with')}
        </span>
        {rows.map((row) => (
          <button type="button" key={row.key} className="pg-button" data-testid={`gateway-${row.key}`} onClick={() => onGatewayTap(row)}>
            <MyImage imagePath={row.logo} width={row.width} height={row.height} fit="contain" className="pg-logo" />
            <span className="pg-label">{row.label}</span>
            <MyImage imagePath="pg_arrow.png" width={16} height={16} fit="contain" color="currentColor" className="money-dir-icon" />
          </button>
        ))}
      </div>
    );
  }

  return (
    <IonPage data-screen="AllPayment">
      {myAppBarWithBack(context, tr('payment_details'), false, onBackPressed)}
      {Utils.buildGradLine(context)}
      <IonContent>
        <div className="pay-summary" data-testid="payable-amount">
          {/* One left-to-right line: the English label, then the amount. */}
          <bdi dir="ltr">
            {'Payable amount is : '}
            <b>{paymentProvider.finalAmount === '' ? '' : `${Constant.currencySymbol} ${paymentProvider.finalAmount}  `}</b>
          </bdi>
        </div>
        <div className="pay-secure">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          {tr('secure_checkout')}
        </div>
        <div style={{ padding: 16 }}>{section}</div>
      </IonContent>
    </IonPage>
  );
}
