// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function Profile() {
  return (
    <IonPage data-screen="Profile">
      {Utils.myAppBarWithBack(null, 'Profile', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Profile</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
