// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../../utils/utils';
import type { PickedFile } from '../../webservice/multipart';

export function UploadVideo({ filePath, videoImage, fileType }: { filePath: PickedFile; videoImage: PickedFile | ''; fileType: string }) {
  const size = (f: PickedFile | '') => (f === '' ? 0 : f instanceof Blob ? f.size : f.path);
  return (
    <IonPage data-screen="UploadVideo">
      {Utils.myAppBarWithBack(null, 'UploadVideo', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>UploadVideo</h1>
          <pre className="placeholder-args" data-testid="upload-video-args">{JSON.stringify({ fileType, video: size(filePath), cover: size(videoImage) })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
