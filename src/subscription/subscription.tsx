/*
 * Shows the packages of one creator and behaves differently for the two sides: a fan picks a promo
 * code and buys, the creator edits, deletes or creates. getData loads the packages first, then the
 * promo codes for a fan, then the legal text. A purchase runs through checkAndPay, which applies
 * the selected code, checks the buyer data and opens the checkout with navigateToPayment. The
 * applied ref carries the promo result between those steps, and the paying ref keeps two attempts
 * from overlapping. Deleting a package and coming back from the edit screen both run getData
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark, pricetagOutline, chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { holder, useWatch } from '../provider/registry';
import { PackageProvider } from '../provider/packageprovider';
import { PromoCodeProvider } from '../provider/promocodeprovider';
import { PaymentProvider } from '../provider/paymentprovider';
import { GeneralProvider } from '../provider/generalprovider';
import type { PackageModel } from '../model/packagemodel';
import type { PromoCodeResult } from '../model/promocodemodel';
import { Constant } from '../utils/constant';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { navigatorKey, useMounted } from '../utils/navigation';
import { debugLog } from '../utils/log';
import { tr } from '../utils/languages';
import { confirmSheet } from '../widget/menusheets';
import { NoData } from '../widget/nodata';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { useIsDark } from '../widget/assets';
import { ShimmerWidget } from '../shimmer/shimmerwidget';
import { LoadError, readBuyerData, missingBuyerData, type BuyerData } from './moneyparts';
import './money.css';

type Package = PackageModel.Result;

/**
 * Missing numbers count as 0, so a promo without isUsed is treated as unused and a package without
 * a price shows 0.
 */
const n = (v: number | undefined | null) => v ?? 0;

export interface SubscriptionProps {
  /**
   * Part of the props, but the component takes only the two ids from them.
   */
  type: string;
  creatorId: number;
  userId: number;
}

/** The values of the last successful promo application. */
interface AppliedPromo {
  /**
   * Kept as strings in the form the checkout route takes them; null means the server sent no such
   * value or no code is applied.
   */
  discountPrice: string | null;
  finalPrice: string | null;
  promoCodeId: string | null;
}

/**
 * Shared as the reset value. applied.current is replaced as a whole and its fields are never
 * written, which keeps this constant intact.
 */
const noPromo: AppliedPromo = { discountPrice: null, finalPrice: null, promoCodeId: null };

/** A creator's packages: the creator's shop for a fan, the own package list for the creator. */
export function Subscription({ creatorId, userId }: SubscriptionProps) {
  // The return value isn't needed; the hook re-renders the screen when the language changes, which
  // the plain tr() calls below can't do.
  useTranslation();
  const context = useMounted();
  const packageProvider = useWatch(PackageProvider);
  // Fetched without watching it, since this component only calls its methods and reads the reply
  // after an apply; PromoSection does the watching for the promo list.
  const promoProvider = holder(PromoCodeProvider);
  // Equal ids mean the creator looks at the own packages. This switches off buying and promo
  // loading, and changes the headings.
  const isOwnPage = creatorId === userId;
  const dark = useIsDark();
  const buyer = useRef<BuyerData>({ name: null, email: null, mobile: null });
  // Written by applySelectedPromo and read by navigateToPayment in the same pay attempt. A ref
  // makes the new value readable at once, whereas state would appear only with the next render.
  const applied = useRef<AppliedPromo>(noPromo);
  const [selectedPromo, setSelectedPromo] = useState<PromoCodeResult | null>(null);
  const selectedRef = useRef<PromoCodeResult | null>(null);
  // Copied on every render, so the asynchronous pay path reads the latest selection and not the
  // one captured when its closure was created.
  selectedRef.current = selectedPromo;
  const [terms, setTerms] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // A ref, so that a second tap arriving before any re-render already sees the lock.
  const paying = useRef(false);

  const getData = async () => {
    void Utils.getCurrencySymbol();
    buyer.current = await readBuyerData();
    setLoadFailed(false);
    try {
      // Takes both ids, the viewer's first and the creator's second; swapping them would compile,
      // as both are numbers.
      await packageProvider.getPackage(userId, creatorId);
    } catch (e) {
      debugLog('getPackage failed ===> ', e instanceof Error ? e.message : e);
      if (context.current) setLoadFailed(true);
      return;
    }
    // Not awaited and with its own catch: the codes are an extra, so their failure is logged and
    // neither delays nor blocks the package list.
    if (!isOwnPage) void promoProvider.getPromoCodes(creatorId).catch((e: unknown) => debugLog('getPromoCodes failed ===> ', e));
    try {
      await holder(GeneralProvider).getPages();
    } catch (e) {
      // There is no return here, so the legal text is still requested when the pages fail to load.
      debugLog('getPages failed ===> ', e instanceof Error ? e.message : e);
    }
    const html = await Utils.getSubsPrivacyTandCText(context, Constant.privacyUrl, Constant.termsUrl);
    if (context.current) setTerms(html);
  };

  useEffect(() => {
    void getData();
    // Both holders outlive the component. Clearing them keeps one creator's packages and codes
    // from appearing when another creator's page opens.
    return () => {
      LoadingOverlay.hide();
      holder(PackageProvider).clearProvider();
      holder(PromoCodeProvider).clearProvider();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per page
  }, []);

  const selectPromo = (promo: PromoCodeResult) => {
    // A used code stays visible but can't be selected. The card is marked only with aria-disabled,
    // which doesn't stop clicks, so the rule is enforced here.
    if (n(promo.isUsed) === 1) return;
    // A changed selection makes the earlier discount invalid, so it is dropped before the new
    // choice is stored.
    applied.current = noPromo;
    // Tapping the selected code again deselects it: with code 4 selected, a tap on 4 gives null
    // and a tap on 5 gives code 5.
    setSelectedPromo((cur) => (cur && cur.id === promo.id ? null : promo));
  };

  /** Applies the selected code; false ends the pay attempt. */
  const applySelectedPromo = async (packageId: number | undefined): Promise<boolean> => {
    // Each attempt starts without a discount, so values applied to another package can't reach
    // this checkout.
    applied.current = noPromo;
    const promo = selectedRef.current;
    // With no code selected the attempt goes on at the package's own price. The unmounted case
    // also returns true, and the caller's own mounted check then ends it.
    if (!promo || packageId === undefined || !context.current) return true;
    LoadingOverlay.show(context);
    try {
      await promoProvider.applyPromoCode(Constant.userID, packageId, promo.code ?? '');
    } catch (e) {
      debugLog('applyPromoCode failed ===> ', e instanceof Error ? e.message : e);
      LoadingOverlay.hide();
      if (context.current) Utils.showSnackbar(context, 'fail', 'promo_apply_failed', true);
      // When the request throws, the outcome is unknown, so the attempt stops and the selection is
      // kept for another try.
      return false;
    }
    LoadingOverlay.hide();
    // The overlay is hidden before this check, so it goes away even if the page was left during
    // the request.
    if (!context.current) return false;
    const reply = promoProvider.applyPromoCodeModel;
    if (reply.status === 200) {
      const r = reply.result?.[0];
      // A status of 200 without a result row has no price to charge, and it stops the attempt like
      // a failed request.
      if (!r) {
        Utils.showSnackbar(context, 'fail', 'promo_apply_failed', true);
        return false;
      }
      // Keeps a missing value apart from zero: undefined becomes null, while 0 becomes '0' and
      // survives the ?? in navigateToPayment.
      const text = (v: number | undefined) => (v === undefined ? null : String(v));
      applied.current = { discountPrice: text(r.discountPrice), finalPrice: text(r.finalPrice), promoCodeId: text(r.promoCodeId) };
      return true;
    }
    if (reply.message) Utils.showSnackbar(context, 'fail', reply.message, false);
    else Utils.showSnackbar(context, 'fail', 'promo_apply_failed', true);
    // The server refused the code. The selection is removed and the result is true with applied
    // still at noPromo, so the caller goes on and the checkout receives the package's own price.
    setSelectedPromo(null);
    return true;
  };

  const navigateToPayment = (pkg: Package) => {
    // A final price from the promo replaces the package price. For a package at 20 with
    // discountPrice 5 and finalPrice 15, price is '15' and discountPrice '5'; without a code price
    // is '20' and the three promo fields are null.
    const a = applied.current;
    void navigatorKey.pushReplacement('AllPayment', {
      payType: 'createPackage',
      itemId: String(n(pkg.id)),
      toUserId: String(n(pkg.userId)),
      price: a.finalPrice ?? String(n(pkg.price)),
      itemTitle: pkg.name ?? '',
      productPackage: pkg.androidProductPackage ?? '',
      discountPrice: a.discountPrice,
      finalPrice: a.finalPrice,
      promoCodeId: a.promoCodeId,
    });
  };

  const checkAndPay = async (list: Package[], index: number) => {
    if (isOwnPage || paying.current) return;
    if (!Utils.checkLoginUser(context)) return;
    // One bought package blocks the whole list: if the first of three has isBuy 1, a tap on the
    // third also ends with the message.
    if (list.some((p) => p.isBuy === 1)) {
      Utils.showSnackbar(context, 'info', 'already_purchased', true);
      return;
    }
    const pkg = list[index];
    // Only an explicit 0 counts as purchasable. A package without isBuy is neither bought nor for
    // sale, and the tap ends silently.
    if (pkg.isBuy !== 0) return;
    // Set after the synchronous checks and directly before the try, so every path that takes the
    // lock also reaches the finally that frees it.
    paying.current = true;
    try {
      // The code is applied before the buyer data is checked, so cancelling the data dialog below
      // leaves the server call already made; the next attempt applies the code again.
      if (!(await applySelectedPromo(pkg.id))) return;
      if (!context.current) return;
      const missing = missingBuyerData(buyer.current);
      if (missing === null) {
        holder(PaymentProvider).setLoading();
        if (context.current) navigateToPayment(pkg);
        return;
      }
      const saved = await Utils.dataUpdateDialog(context, missing);
      // Anything but an explicit true, such as a closed dialog, ends the attempt without a
      // checkout.
      if (saved !== true || !context.current) return;
      buyer.current = await readBuyerData();
      // The lock stays held during this half second, and the page can be left meanwhile, which is
      // why the mounted check follows before navigating.
      await new Promise((r) => setTimeout(r, 500));
      holder(PaymentProvider).setLoading();
      if (context.current) navigateToPayment(pkg);
    } finally {
      // Runs on every exit, including early returns and thrown errors; otherwise later taps would
      // be ignored until the page is opened again.
      paying.current = false;
    }
  };

  const deletePackage = (pkg: Package) => {
    void confirmSheet({ title: 'delete_package', message: 'delete_package_msg', confirm: 'delete', align: 'center' }, async (sheet) => {
      // The sheet is closed before the overlay appears, so the two are not shown together.
      await sheet.close();
      LoadingOverlay.show(context);
      try {
        await packageProvider.deletePackage(n(pkg.id));
      } catch (e) {
        // The error is only logged. The reload below runs either way, so the list shows what the
        // server still has.
        debugLog('deletePackage failed ===> ', e instanceof Error ? e.message : e);
      }
      if (!context.current) return;
      LoadingOverlay.hide();
      void getData();
    });
  };

  const editPackage = async (pkg: Package) => {
    if (!Utils.checkLoginUser(context)) return;
    // Resolves when the edit screen is closed, and the reload then picks up changed values. It
    // runs whether or not anything was saved.
    await navigatorKey.push('EditPackage', { packageId: String(n(pkg.id)) });
    if (context.current) void getData();
  };

  const createPackage = () => {
    if (!Utils.checkLoginUser(context)) return;
    void navigatorKey.push('CreatePackage', { type: 'createnewpackage', openFrom: '' });
  };

  const model = packageProvider.packageModel;
  const list = model.status === 200 ? (model.result ?? []) : [];
  // The terms concern buyers, so the footer needs a loaded text, at least one package, and a first
  // package that isn't the signed-in user's. The ids are compared as strings because
  // Constant.userID is one.
  const showTerms = terms !== null && list.length > 0 && String(n(list[0].userId)) !== Constant.userID;

  let body;
  // The order matters: a failed load wins over the loading flag, and the empty view comes last, so
  // it never stands in for a load in progress.
  if (loadFailed) body = <LoadError onRetry={() => void getData()} />;
  else if (packageProvider.loading) body = Utils.pageLoader(context);
  else if (list.length > 0) {
    body = (
      <div className="money-body">
        <MyText color="var(--app-accent)" text={isOwnPage ? 'manage_your_plan' : 'choose_your_plan'} multilanguage maxline={2} overflow="ellipsis" withShaderMask className="money-title" />
        <MyText color="var(--money-muted)" text={isOwnPage ? 'manage_plan_desc' : 'choose_plan_desc'} multilanguage fontsizeNormal={14} maxline={2} overflow="ellipsis" className="money-desc" />
        <MyImage imagePath={dark ? 'ic_subs_bg_dark.png' : 'ic_subs_bg.png'} fit="contain" className="money-art" />
        {!isOwnPage && <PromoSection selected={selectedPromo} onTap={selectPromo} />}
        <div className="money-list" data-testid="package-list">
          {list.map((pkg, i) => (
            <PackageCard
              key={pkg.id ?? i}
              pkg={pkg}
              onTap={() => void checkAndPay(list, i)}
              onDelete={() => deletePackage(pkg)}
              onEdit={() => void editPackage(pkg)}
            />
          ))}
        </div>
      </div>
    );
  } else {
    // The create button needs both the own page and the creator flag, and it exists only in this
    // empty view.
    body = (
      <div className="money-body">
        <NoData title="no_data" subTitle="" />
        {isOwnPage && Constant.userIsCreator === '1' && (
          <button type="button" className="pkg-create" data-testid="create-package" onClick={createPackage}>
            {tr('createpackage')}
            <IonIcon icon={chevronForward} className="money-dir-icon" />
          </button>
        )}
      </div>
    );
  }

  return (
    <IonPage data-screen="Subscription">
      {Utils.myAppBarWithBack(context, 'subscriptions', true)}
      {Utils.buildGradLine(context)}
      <IonContent>{body}</IonContent>
      {showTerms && (
        <IonFooter className="ion-no-border">
          <div className="money-footer" data-testid="order-terms">
            {Utils.htmlSubsTexts(terms, context)}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

function PerkLine({ on, onKey, offKey, icon }: { on: boolean; onKey: string; offKey: string; icon: string }) {
  return (
    <div className={`pkg-perk ${on ? 'on' : 'off'}`} data-perk={on ? onKey : offKey}>
      <span className="dot" aria-hidden="true" />
      <MyImage imagePath={icon} width={16} height={16} fit="contain" color="currentColor" />
      <span>{tr(on ? onKey : offKey)}</span>
    </div>
  );
}

/** One package card; a tap anywhere on it runs the pay check. */
function PackageCard({ pkg, onTap, onDelete, onEdit }: { pkg: Package; onTap: () => void; onDelete: () => void; onEdit: (() => void) | null }) {
  // Case doesn't matter: 'Year' and 'year' both get the best-value badge, while 'month' or a
  // missing type doesn't.
  const year = (pkg.type ?? '').toLowerCase() === 'year';
  // Decided from the package's own userId and not from the page's ids. An owner gets the delete
  // and edit buttons, and the card itself doesn't react to taps.
  const owner = String(n(pkg.userId)) === Constant.userID;
  return (
    <div
      role="button"
      tabIndex={0}
      className={`pkg-card${year ? ' year' : ''}`}
      data-testid="package-card"
      data-package-id={n(pkg.id)}
      onClick={owner ? undefined : onTap}
      onKeyDown={(e) => {
        // Mirrors the click rule: key presses on an owner's card, including those bubbling up from
        // its buttons, don't start a purchase.
        if (!owner && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      <div className="pkg-row">
        <span className="pkg-name" dir="auto">
          {pkg.name ?? ''}
        </span>
        {year && <span className="pkg-best">{tr('best_value')}</span>}
      </div>
      <PerkLine on={pkg.canChat === 1} onKey="chat_available" offKey="chat_not_available" icon="ic_comment.png" />
      <PerkLine on={pkg.canViewLiveStream === 1} onKey="live_streaming_available" offKey="live_streaming_not_available" icon="ic_live.png" />
      <div className="pkg-price-row">
        <bdi className="pkg-price gradient-text" dir="ltr" data-testid="package-price">{`${Constant.currencySymbol}${n(pkg.price)}`}</bdi>
        <span className="pkg-period">
          <bdi dir="ltr">{`per ${n(pkg.time)} ${pkg.type ?? ''}`}</bdi>
        </span>
        {owner ? (
          <>
            <button
              type="button"
              className="pkg-icon-btn"
              aria-label={tr('delete')}
              data-testid="package-delete"
              onClick={(e) => {
                e.stopPropagation();
                onDelete();
              }}
            >
              <MyImage imagePath="ic_delete.png" width={18} height={18} fit="contain" color="currentColor" />
            </button>
            {onEdit && (
              <button
                type="button"
                className="pkg-icon-btn"
                aria-label="edit"
                data-testid="package-edit"
                onClick={(e) => {
                  e.stopPropagation();
                  onEdit();
                }}
              >
                <MyImage imagePath="ic_edit.png" width={18} height={18} fit="contain" color="currentColor" />
              </button>
            )}
          </>
        ) : (
          <button
            type="button"
            className={`pkg-action${pkg.isBuy === 1 ? ' current' : ''}`}
            data-testid="package-action"
            onClick={(e) => {
              // The card has the same handler, so a bubbling click would call onTap twice.
              e.stopPropagation();
              onTap();
            }}
          >
            {tr(pkg.isBuy === 1 ? 'current' : 'choose_plan')}
          </button>
        )}
      </div>
    </div>
  );
}

/** The creator's promo codes; it follows its state holder. */
function PromoSection({ selected, onTap }: { selected: PromoCodeResult | null; onTap: (p: PromoCodeResult) => void }) {
  const promo = useWatch(PromoCodeProvider);
  // While loading, three placeholders hold the strip's place, so the packages below move less when
  // the codes arrive.
  if (promo.loading) {
    return (
      <div data-testid="promo-shimmer">
        <ShimmerWidget width={140} height={16} radius={4} />
        <div className="promo-strip" style={{ marginTop: 8 }}>
          {[0, 1, 2].map((i) => (
            <ShimmerWidget key={i} width={210} height={110} radius={12} />
          ))}
        </div>
      </div>
    );
  }
  const codes = promo.promoCodeModel.status === 200 ? (promo.promoCodeModel.result ?? []) : [];
  // Without codes, or after a reply with another status, the whole section including its heading
  // is left out.
  if (codes.length === 0) return null;
  return (
    <div data-testid="promo-section">
      <div className="promo-heading">
        <IonIcon icon={pricetagOutline} />
        <span>{tr('available_promos')}</span>
      </div>
      <div className="promo-strip">
        {codes.map((c, i) => {
          // Compared by id and not by object, so the mark survives a reload that delivers new
          // objects for the same codes.
          const isSelected = selected !== null && selected.id === c.id;
          const used = n(c.isUsed) === 1;
          return (
            <button
              type="button"
              key={c.id ?? i}
              className={`promo-card${isSelected ? ' selected' : ''}${used ? ' used' : ''}`}
              data-testid="promo-card"
              data-code={c.code ?? ''}
              data-selected={isSelected ? 'true' : 'false'}
              aria-pressed={isSelected}
              aria-disabled={used}
              onClick={() => onTap(c)}
            >
              <div className="promo-top">
                <span className="promo-off">
                  <bdi dir="ltr">{`${n(c.discount)}%`}</bdi> {tr('off')}
                </span>
                {c.isNewUserOnly === 1 && <span className="promo-new">{tr('new_fans_only')}</span>}
              </div>
              <span className="promo-name" dir="auto">
                {c.name ?? ''}
              </span>
              <div className="promo-code-row">
                <bdi className="promo-code" dir="ltr">{c.code ?? ''}</bdi>
                {!used && <span className="promo-pill">{isSelected ? <IonIcon icon={checkmark} aria-label="selected" /> : tr('select_promo')}</span>}
              </div>
            </button>
          );
        })}
      </div>
    </div>
  );
}
