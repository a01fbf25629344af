// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function StoryPreviewUpload({ file, type }: { file: Blob | { path: string }; type: string }) {
  return (
    <IonPage data-screen="StoryPreviewUpload">
      {Utils.myAppBarWithBack(null, 'StoryPreviewUpload', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>StoryPreviewUpload</h1>
          <pre className="placeholder-args">{JSON.stringify({ type, size: file instanceof Blob ? file.size : file.path })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
