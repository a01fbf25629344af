import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../provider/registry';
import { EditPackageProvider } from '../provider/editpackageprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { closeKeyboard } from './creatorforms';
import { normalisedPrice, packageFormError, PackageFormPage } from './packageform';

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
      p.updateTime(record.type ?? '');
      p.updateSelectedType(String(record.time ?? 0));
      p.updateCanChat(record.canChat ?? 1);
      p.updateCanViewLiveStream(record.canViewLiveStream ?? 1);
    }
    setTimeout(() => {
      if (mounted.current) rebuild((n) => n + 1);
    }, 0);
  }, [editPackageProvider, mounted, packageId]);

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
    closeKeyboard();
    const n = name.trim();
    const pr = price.trim();
    setName(n);
    setPrice(pr);
    const p = editPackageProvider;
    const error = packageFormError(n, pr, p);
    if (error) return Utils.showSnackbar(mounted, 'info', error, true);
    LoadingOverlay.show();
    try {
      await p.editPackage(packageId, n, normalisedPrice(pr), p.selectedTime!, p.selectedPeriod!, p.canChat, p.canViewLiveStream);
    } catch (e) {
      LoadingOverlay.hide();
      debugLog('editPackage failed ===> ', e instanceof Error ? e.message : 'error');
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      return;
    }
    LoadingOverlay.hide();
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
