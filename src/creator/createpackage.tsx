import { useEffect, useState } from 'react';
import { useRead } from '../provider/registry';
import { CreatePackageProvider } from '../provider/createpackageprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { closeKeyboard } from './creatorforms';
import { normalisedPrice, packageFormError, PackageFormPage } from './packageform';

/** A creator's new package; on success the screen gives way to the creator's own package page. */
export function CreatePackage(_props: { type: string; openFrom: string }) {
  const createPackageProvider = useRead(CreatePackageProvider);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  useBackHandler(() => Utils.exitPage(mounted));

  useEffect(
    () => () => {
      LoadingOverlay.hide();
      closeKeyboard();
      createPackageProvider.clearProvider();
    },
    [createPackageProvider],
  );

  const validateAndUpdate = async () => {
    closeKeyboard();
    const n = name.trim();
    const pr = price.trim();
    setName(n);
    setPrice(pr);
    const error = packageFormError(n, pr, createPackageProvider);
    if (error) return Utils.showSnackbar(mounted, 'info', error, true);
    const p = createPackageProvider;
    LoadingOverlay.show();
    try {
      await p.createPackage(n, normalisedPrice(pr), p.selectedTime!, p.selectedPeriod!, p.canChat, p.canViewLiveStream);
    } catch (e) {
      LoadingOverlay.hide();
      debugLog('createPackage failed ===> ', e instanceof Error ? e.message : 'error');
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      return;
    }
    LoadingOverlay.hide();
    const reply = p.successModel;
    if (reply.status === 200) {
      setName('');
      setPrice('');
      Utils.showToast(reply.message ?? '');
      if (mounted.current) {
        const me = Number(Constant.userID ?? 0) || 0;
        void Utils.openSubscriptionAndReplace(mounted, me, me);
      }
    } else {
      Utils.showToast(reply.message ?? '');
    }
  };

  return (
    <PackageFormPage
      screen="CreatePackage"
      title="createpackage"
      holderType={CreatePackageProvider}
      context={mounted}
      name={name}
      setName={setName}
      price={price}
      setPrice={setPrice}
      priceKeyboard="numeric"
      onSave={() => void validateAndUpdate()}
    />
  );
}
