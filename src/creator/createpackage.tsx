/*
 * Holds the name and price of a new package and hands them to the shared form page and to
 * submitPackageForm, which calls back with the values to send. The chat and live-stream choices
 * are read from the provider when that callback runs. Once the submission is answered, the reply
 * is taken from the provider's successModel: its message is shown for any status, but only 200
 * clears the fields and moves on.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../provider/registry';
import { CreatePackageProvider } from '../provider/createpackageprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { closeKeyboard } from './creatorforms';
import { PackageFormPage, submitPackageForm } from './packageform';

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
    const p = createPackageProvider;
    const answered = await submitPackageForm(mounted, { name, price, setName, setPrice }, p, (v) =>
      p.createPackage(v.name, v.price, v.time, v.period, p.canChat, p.canViewLiveStream),
    );
    if (!answered) return;
    const reply = p.successModel;
    Utils.showToast(reply.message ?? '');
    if (reply.status !== 200) return;
    setName('');
    setPrice('');
    if (mounted.current) {
      // A missing or non-numeric user ID becomes 0: "abc" gives NaN, which the last step turns
      // into 0.
      const me = Number(Constant.userID ?? 0) || 0;
      void Utils.openSubscriptionAndReplace(mounted, me, me);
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
