/*
 * Sends a set of gallery files as one post. The files are copied on the first render, and each
 * gets a ContentTile that makes its own thumbnail. On a tap validateAndUpload checks the texts and
 * the schedule, then uploads, with a callback reporting the state of each file by its index. The
 * switches and the schedule live in PostVideoProvider, while texts, busy flag and progress are
 * local state. finishUpload then either clears the provider and leaves, or shows what failed and
 * keeps the form.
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
import { generateHighQualityThumbnail, pickedFileKind, pickedFileName, uploadPickedContent, type UploadState } from '../../utils/mediaupload';
import { MyImage } from '../../widget/myimage';
import { noImage } from '../../widget/assets';
import type { PickedFile } from '../../webservice/multipart';
import { fileAddress, finishUpload, PostSwitches, PostTexts, SendButton, UploadProgressView, scheduleIsValid, useUserImage, validPostTexts } from './uploadform';

/** One tile of the strip: the file's thumbnail, or the no-image picture while it is made or when there is none. */
function ContentTile({ file }: { file: PickedFile }) {
  // Stays null, showing the no-image picture, until a thumbnail arrives; a failure is only logged
  // and leaves it that way.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let url = '';
    void generateHighQualityThumbnail(file)
      .then((thumb) => {
        // Checked before an address is made: for a tile that is already gone no object URL is
        // created, so none is left without an owner.
        if (!live || !thumb) return;
        url = fileAddress(thumb);
        setSrc(url);
      })
      .catch((e: unknown) => debugLog('thumbnail failed ===> ', e));
    // Runs when the file changes or the tile goes away. The address is kept in a variable of the
    // effect, so each run revokes just the one it made.
    return () => {
      live = false;
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [file]);
  // Only the answer '2' counts as video; anything else is marked as an image.
  const kind = pickedFileKind(file) === '2' ? 'video' : 'image';
  return (
    <div className="upload-tile" data-testid="content-tile" data-kind={kind} data-ready={src ? '1' : '0'}>
      {src ? <img src={src} alt="" className="upload-tile-img" data-testid="content-thumb" /> : <MyImage imagePath={noImage} fit="cover" className="upload-tile-img" />}
    </div>
  );
}

/** Images and videos picked from the gallery, sent as one post. */
export function UploadGalleryVideo({ pickedFiles }: { pickedFiles: PickedFile[] }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const provider = useRead(PostVideoProvider);
  const userImage = useUserImage();
  // The progress list, the names and failedAt all refer to files by index, so the list must not
  // change while the form is open. The copy guards against a caller altering its array.
  const [files] = useState(() => [...pickedFiles]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the first send, which keeps the progress view hidden; after a failure the last
  // states stay on screen.
  const [states, setStates] = useState<UploadState[] | null>(null);

  useBackHandler(() => {
    // Going back is ignored while the upload runs.
    if (!busy) Utils.exitPage(mounted);
  });
  useEffect(() => {
    debugLog('UploadGalleryVideo files ===> ', files.length);
    return () => LoadingOverlay.hide();
  }, [files]);

  const validateAndUpload = async () => {
    if (busy) return;
    const texts = validPostTexts(mounted, title, description);
    // The schedule is looked at only once the texts are valid, so a tap leads to one message at
    // most.
    if (!texts || !scheduleIsValid(mounted, provider)) return;
    // Takes the focus from the text field, which closes the on-screen keyboard before the progress
    // appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A plain array gathers the states, because callbacks can arrive faster than renders and would
    // otherwise build on an outdated list. React gets a copy each time, since the same array would
    // not count as a change.
    const now: UploadState[] = files.map(() => 'waiting');
    setStates(now);
    setBusy(true);
    let failedAt = -1;
    // The argument order matters: the description, texts[1], goes in well before the title,
    // texts[0]. Comments are sent as '0' when the comment_off switch is on.
    const status = await uploadPickedContent(
      mounted,
      texts[1],
      provider.isComment ? '0' : '1',
      provider.isSchedule ? '1' : '0',
      files,
      provider.scheduleDateTime,
      texts[0],
      (i, s) => {
        now[i] = s;
        // If several files fail, the one reported last is named in the message.
        if (s === 'failed') failedAt = i;
        if (mounted.current) setStates([...now]);
      },
    ).catch((e: unknown) => {
      debugLog('uploadPickedContent failed ===> ', e);
      // An exception becomes status 0, so finishUpload handles it like a refused upload.
      return 0;
    });
    if (!mounted.current) return;
    // The form is unlocked before the outcome is shown. With failedAt at 1 and a file without a
    // name, the message says "#2"; at -1 no single file failed and the general text is used.
    setBusy(false);
    // Nothing is lost on a failure: the form keeps its texts, switches and files, and a new tap sends what is missing.
    await finishUpload(mounted, provider, status, failedAt >= 0 ? t('upload_file_failed', { name: pickedFileName(files[failedAt]!) || `#${failedAt + 1}` }) : t('upload_post_failed'));
  };

  return (
    <IonPage data-screen="UploadGalleryVideo">
      {Utils.myAppBarWithBack(mounted, 'upload', true)}
      {Utils.buildGradLine()}
      <IonContent className="upload-page">
        <div className="upload-body">
          <PostTexts userImage={userImage} title={title} description={description} onTitle={setTitle} onDescription={setDescription} disabled={busy} />
          <div className="upload-gap-gallery" />
          <PostSwitches disabled={busy} />
          <div className="upload-label">{t('select_content')}</div>
          <div className="upload-strip" data-testid="content-strip">
            {files.map((f, i) => (
              <ContentTile key={i} file={f} />
            ))}
          </div>
          {states && <UploadProgressView names={files.map((f, i) => pickedFileName(f) || `#${i + 1}`)} states={states} />}
        </div>
      </IonContent>
      <IonFooter className="upload-footer">
        <SendButton disabled={busy} onClick={() => void validateAndUpload()} />
      </IonFooter>
    </IonPage>
  );
}
