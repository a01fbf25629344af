/*
 * Collects a creator application and sends it: three bank fields that must be filled and two
 * identity pictures that may be left out. A tap on a picture box opens a sheet, the chosen source
 * goes to pickImage, and the file comes back into state with an address for its preview. The
 * pictures are also held in a ref, because late callbacks and the cleanup on leaving need the
 * current ones. Saving trims and checks the fields, awaits the provider's becomeCreator, then
 * reads the outcome from its successModel.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRead } from '../provider/registry';
import { BecomeCreatorProvider } from '../provider/becomecreatorprovider';
import { useBackHandler, useMounted } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { Constant } from '../utils/constant';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { debugLog } from '../utils/log';
import { NotAnImageError, pickImage, type ImageSource } from '../utils/imagepick';
import { openSheet } from '../widget/menusheets';
import { MyText } from '../widget/mytext';
import { MyImage } from '../widget/myimage';
import { AppButtonUi } from '../widget/app_button_ui';
import { closeKeyboard, FormColumn, FormInput, SectionTitle } from './creatorforms';

type Side = 'front' | 'back';

/** A picked identity image and its preview address, released when replaced or left. */
interface Proof {
  file: File;
  /**
   * An object URL, which keeps the file's data reachable until it is revoked, so a Proof that is
   * dropped has to pass through release.
   */
  url: string;
}

/**
 * Takes null so that callers can hand over an empty side unchecked.
 */
function release(proof: Proof | null): void {
  if (proof) URL.revokeObjectURL(proof.url);
}

/** The picker dialog for one side: gallery, camera or cancel; a tap outside does not close it. */
function imagePickDialog(onChoose: (source: ImageSource) => void): void {
  void openSheet(
    (sheet) => (
      <div className="creator-pick-sheet" data-testid="pick-sheet">
        <MyText color="var(--app-accent)" text="add_photo" multilanguage fontsizeNormal={18} fontweight={700} />
        {(
          [
            ['choose_from_gallery', 'pick-gallery', 'gallery'],
            ['take_photo', 'pick-camera', 'camera'],
          ] as const
        ).map(([key, testId, source]) => (
          <button
            key={key}
            type="button"
            data-testid={testId}
            onClick={() => {
              // The close is not awaited, so onChoose still runs inside the click; browsers
              // generally open a file chooser only during a user gesture.
              void sheet.close();
              onChoose(source);
            }}
          >
            <PickLabel text={key} />
          </button>
        ))}
        <button type="button" data-testid="pick-cancel" onClick={() => void sheet.close()}>
          <PickLabel text="cancel_" />
        </button>
      </div>
    ),
    { cssClass: 'creator-pick-modal', testId: 'pick-modal', dismissible: false },
  );
}

/**
 * A component of its own because imagePickDialog is a plain function and cannot call the
 * translation hook.
 */
function PickLabel({ text }: { text: string }) {
  const { t } = useTranslation();
  return <>{t(text)}</>;
}

function ProofBox({ side, proof, onTap }: { side: Side; proof: Proof | null; onTap: () => void }) {
  const { t } = useTranslation();
  const label = side === 'front' ? 'idproof_front_img' : 'idproof_back_img';
  return (
    <div className="creator-proof">
      <span className="creator-label">{t(label)}</span>
      <button type="button" className="creator-proof-box" data-testid={`proof-${side}`} aria-label={t(label)} onClick={onTap}>
        {proof ? (
          <img src={proof.url} alt="" data-testid={`proof-${side}-image`} />
        ) : (
          <>
            <MyImage imagePath="ic_no_img.png" width={50} height={50} fit="contain" />
            <span>{t('browse_file')}</span>
          </>
        )}
      </button>
    </div>
  );
}

/** The creator application: bank details and, optionally, both sides of an identity document. */
export function BecomeCreator() {
  const { t } = useTranslation();
  const becomeCreatorProvider = useRead(BecomeCreatorProvider);
  const mounted = useMounted();
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [front, setFront] = useState<Proof | null>(null);
  const [back, setBack] = useState<Proof | null>(null);
  const [terms, setTerms] = useState<string | null>(null);
  const proofs = useRef<{ front: Proof | null; back: Proof | null }>({ front: null, back: null });
  // Refreshed on each render: the cleanup below closes over the first render's state, where both
  // sides are still null, and would otherwise release nothing.
  proofs.current = { front, back };

  useBackHandler(() => Utils.exitPage(mounted));

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void Utils.getTandCText(Constant.termsUrl).then((html) =>
        setTimeout(() => {
          // Cancelling the frame only prevents a request that has not started; one already under
          // way can finish after the page is gone, hence this check.
          if (mounted.current) setTerms(html);
        }, 0),
      );
    });
    // Leaving can happen while a save is pending or a field has focus, so the overlay and the
    // keyboard are dismissed here too. The previews are read from the ref at this moment, not from
    // captured state.
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      closeKeyboard();
      release(proofs.current.front);
      release(proofs.current.back);
      becomeCreatorProvider.clearProvider();
    };
  }, [becomeCreatorProvider, mounted]);

  // Updates the ref at once, without waiting for the render, so that two calls in a row work from
  // the latest picture. Replacing A with B goes through null: the first call releases A and
  // empties the side, the second finds null there and releases nothing.
  const setProof = (side: Side, proof: Proof | null) => {
    const old = proofs.current[side];
    // Passing the picture already held must not revoke the address still on display.
    if (old && old !== proof) release(old);
    proofs.current = { ...proofs.current, [side]: proof };
    if (side === 'front') setFront(proof);
    else setBack(proof);
  };

  const pick = (side: Side) => {
    closeKeyboard();
    imagePickDialog((source) => {
      // The old picture goes as soon as a source is chosen: backing out of the picker afterwards
      // leaves the side empty, while cancelling the sheet keeps the picture.
      setProof(side, null);
      void pickImage(source, 1000, 1000, 1)
        .then((file) => {
          // No address is created once the page is left, since the cleanup has already run and
          // nothing would revoke it.
          if (file && mounted.current) setProof(side, { file, url: URL.createObjectURL(file) });
        })
        .catch((e: unknown) => {
          debugLog('id proof pick failed ===> ', e instanceof NotAnImageError ? 'not an image' : e);
          if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'image_not_valid', true);
        });
    });
  };

  const validateAndUpdate = async () => {
    closeKeyboard();
    const bank = bankName.trim();
    const account = accountNumber.trim();
    const code = ifsc.trim();
    // The fields show the trimmed text from the next render on; until then the state variables
    // hold the old values, so the code below uses the local ones. An entry of blanks only becomes
    // '' and is stopped by the checks, which report just the first empty field.
    setBankName(bank);
    setAccountNumber(account);
    setIfsc(code);
    if (!bank) return Utils.showSnackbar(mounted, 'info', 'enter_bankname', true);
    if (!account) return Utils.showSnackbar(mounted, 'info', 'enter_accountnumber', true);
    if (!code) return Utils.showSnackbar(mounted, 'info', 'enter_ifscnumber', true);

    LoadingOverlay.show();
    try {
      await becomeCreatorProvider.becomeCreator(bank, account, code, front?.file ?? null, back?.file ?? null);
    } catch (e) {
      LoadingOverlay.hide();
      debugLog('becomeCreator failed ===> ', e instanceof Error ? e.message : 'error');
      if (mounted.current) Utils.showSnackbar(mounted, 'fail', 'server_error', true);
      return;
    }
    LoadingOverlay.hide();
    // A call that did not throw can still carry a refusal, so the status decides. Any status other
    // than 200 leaves the entries in place for another try.
    const reply = becomeCreatorProvider.successModel;
    if (reply.status === 200) {
      // Going through setProof revokes the previews and empties the ref, which leaves the cleanup
      // nothing to release when the page exits.
      setProof('front', null);
      setProof('back', null);
      setBankName('');
      setAccountNumber('');
      setIfsc('');
      if (mounted.current) {
        Utils.showSnackbarWithTime(mounted, 'success', reply.message ?? '');
        Utils.exitPage(mounted);
      }
    } else if (mounted.current) {
      Utils.showSnackbarWithTime(mounted, 'info', reply.message ?? '400');
    }
  };

  return (
    <IonPage data-screen="BecomeCreator">
      {Utils.myAppBarWithBack(mounted, 'become_creator', true)}
      {Utils.buildGradLine()}
      <IonContent>
        <FormColumn>
          <SectionTitle text="billing_info" />
          <FormInput label="bank_name" value={bankName} onChange={setBankName} testId="bank-name" maxLength={100} sensitive />
          <FormInput label="account_number" value={accountNumber} onChange={setAccountNumber} testId="account-number" maxLength={40} sensitive />
          <FormInput label="ifsc_number" value={ifsc} onChange={setIfsc} testId="ifsc" maxLength={20} sensitive />
          <SectionTitle text="upload_idproof_img" />
          <p className="creator-note">{t('idproof_size_desc')}</p>
          <div className="creator-proofs">
            <ProofBox side="front" proof={front} onTap={() => pick('front')} />
            <ProofBox side="back" proof={back} onTap={() => pick('back')} />
          </div>
          {terms !== null && <div className="creator-terms">{Utils.htmlTexts(terms, mounted)}</div>}
          <AppButtonUi className="creator-save" text={t('save_next')} fontSize={16} gradient="var(--app-brand-gradient)" onTap={() => void validateAndUpdate()} />
        </FormColumn>
      </IonContent>
      <IonFooter className="ion-no-border">{Utils.showBannerAd(mounted)}</IonFooter>
    </IonPage>
  );
}
