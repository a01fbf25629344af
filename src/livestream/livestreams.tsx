// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function LiveStreams() {
  return (
    <IonPage data-screen="LiveStreams">
      {Utils.myAppBarWithBack(null, 'LiveStreams', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>LiveStreams</h1>
          <pre className="placeholder-args">{JSON.stringify({})}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
