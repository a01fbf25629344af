/*
 * Loads one package from the server, fills the shared form with it, and sends the edited values
 * back. The name and price live in this component's state, while the period, the time and the two
 * chat and live switches live in the provider. A save answered with status 200 runs the same load
 * again, so the form ends up showing the server's copy. Leaving the screen clears the provider.
 */
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../provider/registry';
import { EditPackageProvider } from '../provider/editpackageprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { closeKeyboard } from './creatorforms';
import { PackageFormPage, submitPackageForm } from './packageform';

/** Changes one of the creator's packages; the form is filled from the server's copy. */
export function EditPackage({ packageId }: { packageId: string }) {
  const editPackageProvider = useRead(EditPackageProvider);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [, rebuild] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  useBackHandler(() => Utils.exitPage(mounted));

  const getData = useCallback(async () => {
    const p = editPackageProvider;
    LoadingOverlay.show();
    try {
      await p.getPackage(packageId);
    } catch (e) {
      debugLog('getPackage failed ===> ', e instanceof Error ? e.message : 'error');
      if (mounted.current) setLoadFailed(true);
      // The overlay is still hidden on this path, because finally runs before the return takes
      // effect.
      return;
    } finally {
      LoadingOverlay.hide();
    }
    if (!mounted.current) return;
    if (p.packageModel.status !== 200) {
      setLoadFailed(true);
      if (p.packageModel.message) Utils.showSnackbar(mounted, 'fail', p.packageModel.message, false);
      return;
    }
    setLoadFailed(false);
    const record = p.packageModel.result?.[0];
    if (record && mounted.current) {
      setName(record.name ?? '0');
      setPrice(String(record.price ?? 0));
      p.updateSelectedPeriod(record.type ?? '');
      // Builds the list of times for the period and may clear a selected time, so the record's own
      // time has to be set after it.
      p.updateTime(record.type ?? '');
      p.updateSelectedType(String(record.time ?? 0));
      p.updateCanChat(record.canChat ?? 1);
      p.updateCanViewLiveStream(record.canViewLiveStream ?? 1);
    }
    setTimeout(() => {
      if (mounted.current) rebuild((n) => n + 1);
    }, 0);
  }, [editPackageProvider, mounted, packageId]);

  // The load waits for the next frame and is cancelled if the screen goes first. Because getData
  // depends on packageId, another id runs the cleanup and then loads again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      closeKeyboard();
      editPackageProvider.clearProvider();
    };
  }, [editPackageProvider, getData]);

  const validateAndUpdate = async () => {
    const p = editPackageProvider;
    const answered = await submitPackageForm(mounted, { name, price, setName, setPrice }, p, (v) =>
      p.editPackage(packageId, v.name, v.price, v.time, v.period, p.canChat, p.canViewLiveStream),
    );
    // False covers both a failed check and a failed request. The user has already seen a message
    // for either, so nothing more is shown.
    if (!answered) return;
    const reply = p.successModel;
    if (reply.status === 200) {
      setName('');
      setPrice('');
      await getData();
      if (mounted.current) Utils.showSnackbar(mounted, 'success', reply.message ?? '', false);
    } else if (mounted.current) {
      Utils.showSnackbar(mounted, 'info', reply.message ?? '', false);
    }
  };

  return (
    <PackageFormPage
      screen="EditPackage"
      title="editpackage"
      holderType={EditPackageProvider}
      context={mounted}
      name={name}
      setName={setName}
      price={price}
      setPrice={setPrice}
      priceKeyboard="text"
      onSave={() => void validateAndUpdate()}
      loadFailed={loadFailed}
      onRetry={() => void getData()}
    />
  );
}
