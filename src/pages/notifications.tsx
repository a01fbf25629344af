// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function Notifications() {
  return (
    <IonPage data-screen="Notifications">
      {Utils.myAppBarWithBack(null, 'Notifications', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Notifications</h1>
          <pre className="placeholder-args">{JSON.stringify({})}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
