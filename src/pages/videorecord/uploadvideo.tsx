/*
 * Turns one recorded video into a post with title, description and a required cover. The cover
 * starts as the picture handed in, if that holds anything, and can be replaced through a sheet
 * offering gallery or camera; an effect derives the address shown from it. validateAndUpload
 * checks the input, sends video and cover together, and passes the status to finishUpload, which
 * leaves the page or keeps the form. The switches and the schedule come from PostVideoProvider,
 * the rest is local state.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRead } from '../../provider/registry';
import { PostVideoProvider } from '../../provider/postvideoprovider';
import { useBackHandler, useMounted } from '../../utils/navigation';
import { LoadingOverlay } from '../../utils/loadingoverlay';
import { Utils } from '../../utils/utils';
import { debugLog } from '../../utils/log';
import { pickImage, NotAnImageError, type ImageSource } from '../../utils/imagepick';
import { pickedFileName, uploadPickedContent, type UploadState } from '../../utils/mediaupload';
import { MyImage } from '../../widget/myimage';
import { MyText } from '../../widget/mytext';
import { openSheet } from '../../widget/menusheets';
import type { PickedFile } from '../../webservice/multipart';
import { fileAddress, finishUpload, PostSwitches, PostTexts, SendButton, UploadProgressView, scheduleIsValid, useUserImage, validPostTexts } from './uploadform';

/**
 * A Blob of size 0 and an empty path count as no file, just like null or the empty string. Without
 * this an empty cover would pass the check before sending.
 */
function hasFile(file: PickedFile | '' | null | undefined): file is PickedFile {
  if (!file) return false;
  return file instanceof Blob ? file.size > 0 : file.path !== '';
}

/** The form that turns a recorded video into a post, with a title, a description and a cover. */
export function UploadVideo({ filePath, videoImage, fileType }: { filePath: PickedFile; videoImage: PickedFile | ''; fileType: string }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const provider = useRead(PostVideoProvider);
  const userImage = useUserImage();
  // Null means that no cover has been chosen, which blocks sending until the user picks one.
  const [cover, setCover] = useState<PickedFile | null>(() => (hasFile(videoImage) ? videoImage : null));
  const [coverSrc, setCoverSrc] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the first send; after that a list with the state of the single video.
  const [states, setStates] = useState<UploadState[] | null>(null);

  useBackHandler(() => {
    // Going back is ignored while the upload runs.
    if (!busy) Utils.exitPage(mounted);
  });
  useEffect(() => {
    debugLog('UploadVideo fileType ===> ', fileType);
    return () => LoadingOverlay.hide();
  }, [fileType]);
  // Keeps the address in step with the cover. React runs the cleanup before the effect for the
  // next cover and again on unmount, so each object URL is revoked once its cover is no longer the
  // current one. Without a cover there is no address and nothing to clean up.
  useEffect(() => {
    if (!cover) return setCoverSrc('');
    const url = fileAddress(cover);
    setCoverSrc(url);
    return () => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [cover]);

  const pickCover = async (source: ImageSource) => {
    try {
      const picked = await pickImage(source, 1000, 1000);
      // Picking nothing keeps the present cover. The page may also have closed while the gallery
      // or the camera was open, and then the picture is dropped.
      if (picked && mounted.current) setCover(picked);
    } catch (e) {
      // Only a file that is not an image is reported to the user; other errors just go to the log
      // and leave the cover unchanged.
      if (e instanceof NotAnImageError) Utils.showToast('Invalid file!');
      else debugLog('cover pick failed ===> ', e);
    }
  };

  const imagePickDialog = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Builds one button of the sheet; the key serves both as the text to translate and as part of
    // the test id.
    const entry = (key: string, cls: string, weight: number, tap: () => void) => (
      <button type="button" className={`creator-sheet-entry ${cls}`} data-testid={`cover-${key}`} onClick={tap}>
        <MyText color="#0000FF" text={key} multilanguage fontsizeNormal={16} fontweight={weight} maxline={1} textalign="center" />
      </button>
    );
    // The gallery and camera entries wait until the sheet has closed before they open the picker,
    // so the two never overlap. Cancel only closes the sheet.
    await openSheet(
      (sheet) => (
        <div className="creator-sheet-content">
          {entry('photo_gallery', 'creator-sheet-top', 400, () => void sheet.close().then(() => pickCover('gallery')))}
          {entry('camera', 'creator-sheet-bottom', 400, () => void sheet.close().then(() => pickCover('camera')))}
          {entry('cancel', 'creator-sheet-cancel', 600, () => void sheet.close())}
        </div>
      ),
      { cssClass: 'creator-sheet', testId: 'cover-sheet' },
    );
  };

  // Checks run in the order texts, cover, schedule, and the first that fails shows its message and
  // ends the attempt with nothing sent. The busy test turns away a further tap during an upload.
  const validateAndUpload = async () => {
    if (busy) return;
    const texts = validPostTexts(mounted, title, description);
    if (!texts) return;
    if (!cover) return Utils.showSnackbar(mounted, 'info', 'pick_cover_img', true);
    if (!scheduleIsValid(mounted, provider)) return;
    // Takes the focus from the text field, which closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setStates(['waiting']);
    setBusy(true);
    let failed = false;
    // The video goes in as a list of one file, so the index in the callback is not needed, and the
    // cover follows as the last argument. The description, texts[1], comes before the title,
    // texts[0].
    const status = await uploadPickedContent(
      mounted,
      texts[1],
      provider.isComment ? '0' : '1',
      provider.isSchedule ? '1' : '0',
      [filePath],
      provider.scheduleDateTime,
      texts[0],
      (_i, s) => {
        // Once raised, the flag stays up for this attempt; it only chooses the failure text, while
        // the status alone decides about success.
        if (s === 'failed') failed = true;
        if (mounted.current) setStates([s]);
      },
      cover,
    ).catch((e: unknown) => {
      debugLog('uploadPickedContent failed ===> ', e);
      // An exception becomes status 0, which finishUpload treats as a failure.
      return 0;
    });
    // When the page is gone by now, neither a message nor a change of page follows.
    if (!mounted.current) return;
    // Unlocks the form first, so that after a failure the send button works again. A video without
    // a name appears as "video" in the message.
    setBusy(false);
    // A failure keeps the video, cover and texts; a new tap sends again.
    await finishUpload(mounted, provider, status, failed ? t('upload_file_failed', { name: pickedFileName(filePath) || 'video' }) : t('upload_post_failed'));
  };

  return (
    <IonPage data-screen="UploadVideo">
      {Utils.myAppBarWithBack(mounted, 'upload', true)}
      {Utils.buildGradLine()}
      <IonContent className="upload-page">
        <div className="upload-body">
          <PostTexts userImage={userImage} title={title} description={description} onTitle={setTitle} onDescription={setDescription} disabled={busy} />
          <div className="upload-gap-video" />
          <PostSwitches disabled={busy} />
          <div className="upload-label">{t('select_cover')}</div>
          <button type="button" className="upload-cover" data-testid="cover-box" disabled={busy} onClick={() => void imagePickDialog()}>
            {coverSrc ? (
              <img src={coverSrc} alt="" className="upload-cover-img" data-testid="cover-img" />
            ) : (
              <span className="upload-cover-empty">
                <MyImage imagePath="ic_no_img.png" width={50} height={50} />
                <span>{t('browse_file')}</span>
              </span>
            )}
          </button>
          {states && <UploadProgressView names={[pickedFileName(filePath) || 'video']} states={states} />}
        </div>
      </IonContent>
      <IonFooter className="upload-footer">
        <SendButton disabled={busy} onClick={() => void validateAndUpload()} />
      </IonFooter>
    </IonPage>
  );
}
