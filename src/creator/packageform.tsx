// The package form shared by package creation and editing.
import { useTranslation } from 'react-i18next';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useWatch, type HolderType } from '../provider/registry';
import type { PackageFormProvider } from '../provider/createpackageprovider';
import { Utils } from '../utils/utils';
import type { BuildContext } from '../utils/gates';
import { AppButtonUi } from '../widget/app_button_ui';
import { closeKeyboard, FormColumn, FormInput, SectionTitle, TextDropdown, YesNoQuestion } from './creatorforms';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';

/** Longest price accepted: keeps it a safe integer on every reader. */
const maxPriceDigits = 9;

/**
 * The first failing check of a package form, as a localisation key, or null when it may be sent.
 * A price must be a positive whole number and the time one that the chosen period offers.
 */
export function packageFormError(name: string, price: string, provider: Pick<PackageFormProvider, 'selectedPeriod' | 'selectedTime' | 'timeList'>): string | null {
  if (name === '') return 'enter_packagename';
  if (price === '') return 'enter_packageprice';
  if (!/^[0-9]+$/.test(price) || price.length > maxPriceDigits || Number(price) < 1) return 'enter_valid_price';
  if (provider.selectedPeriod === null || provider.selectedPeriod === '') return 'select_time_period';
  if (provider.selectedTime === null || !provider.timeList.includes(provider.selectedTime)) return 'select_package_time';
  return null;
}

/** The price as the server reads it: the decimal text of the whole number, without leading zeros. */
export function normalisedPrice(price: string): string {
  return String(Number(price));
}

/** What a checked package form sends: the trimmed name, the price as the server reads it, time and period. */
export interface PackageValues {
  name: string;
  price: string;
  time: string;
  period: string;
}

/**
 * The save of a package form: closes the keyboard, trims the texts, stops at the first failing check,
 * then sends under the busy overlay. Answers true when the request was answered (its reply is in the
 * holder); a transport failure has been told to the user and answers false.
 */
export async function submitPackageForm(
  context: { readonly current: boolean },
  form: { name: string; price: string; setName: (v: string) => void; setPrice: (v: string) => void },
  provider: PackageFormProvider,
  send: (values: PackageValues) => Promise<void>,
): Promise<boolean> {
  closeKeyboard();
  const name = form.name.trim();
  const price = form.price.trim();
  form.setName(name);
  form.setPrice(price);
  const error = packageFormError(name, price, provider);
  if (error) {
    Utils.showSnackbar(context, 'info', error, true);
    return false;
  }
  LoadingOverlay.show();
  try {
    await send({ name, price: normalisedPrice(price), time: provider.selectedTime!, period: provider.selectedPeriod! });
    return true;
  } catch (e) {
    debugLog('package save failed ===> ', e instanceof Error ? e.message : 'error');
    if (context.current) Utils.showSnackbar(context, 'fail', 'server_error', true);
    return false;
  } finally {
    LoadingOverlay.hide();
  }
}

export interface PackageFormProps<T extends PackageFormProvider> {
  screen: string;
  title: string;
  holderType: HolderType<T>;
  context: BuildContext;
  name: string;
  setName: (v: string) => void;
  price: string;
  setPrice: (v: string) => void;
  priceKeyboard: 'numeric' | 'text';
  onSave: () => void;
  /** The package could not be loaded: a message with retry above the form. */
  loadFailed?: boolean;
  onRetry?: () => void;
}

export function PackageFormPage<T extends PackageFormProvider>(p: PackageFormProps<T>) {
  const { t } = useTranslation();
  const provider = useWatch(p.holderType);
  return (
    <IonPage data-screen={p.screen}>
      {Utils.myAppBarWithBack(p.context, p.title, true)}
      {Utils.buildGradLine()}
      <IonContent>
        <FormColumn>
          {p.loadFailed && (
            <div className="creator-load-failed" role="alert" data-testid="package-load-failed">
              <span>{t('package_load_failed')}</span>
              <button type="button" data-testid="package-load-retry" onClick={p.onRetry}>
                {t('retry')}
              </button>
            </div>
          )}
          <SectionTitle text="package_info" />
          <FormInput label="package_name" value={p.name} onChange={p.setName} testId="package-name" maxLength={100} />
          <FormInput label="package_price" value={p.price} onChange={p.setPrice} testId="package-price" inputMode={p.priceKeyboard} maxLength={maxPriceDigits + 4} />
          <TextDropdown
            label="Select Period"
            items={provider.periodList}
            value={provider.selectedPeriod}
            testId="package-period"
            onChange={(v) => {
              provider.updateSelectedPeriod(v);
              provider.updateTime(v);
            }}
          />
          <TextDropdown label="Select Package Time" items={provider.timeList} value={provider.selectedTime} testId="package-time" onChange={(v) => provider.updateSelectedType(v)} />
          <YesNoQuestion title="can_chat_with_you" current={provider.canChat} onTap={(v) => provider.updateCanChat(v)} testId="can-chat" />
          <YesNoQuestion title="can_watch_me_live" current={provider.canViewLiveStream} onTap={(v) => provider.updateCanViewLiveStream(v)} testId="can-live" />
          <AppButtonUi className="creator-save" text={t('save_next')} fontSize={16} gradient="var(--app-brand-gradient)" onTap={p.onSave} />
        </FormColumn>
      </IonContent>
      <IonFooter className="ion-no-border">{Utils.showBannerAd(p.context)}</IonFooter>
    </IonPage>
  );
}
