// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../../utils/utils';

export function UploadGalleryVideo({ pickedFiles }: { pickedFiles: unknown[] }) {
  return (
    <IonPage data-screen="UploadGalleryVideo">
      {Utils.myAppBarWithBack(null, 'UploadGalleryVideo', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>UploadGalleryVideo</h1>
          <pre className="placeholder-args">{JSON.stringify({ files: pickedFiles.length })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
