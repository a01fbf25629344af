// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../../utils/utils';

export function CreateReels() {
  return (
    <IonPage data-screen="CreateReels">
      {Utils.myAppBarWithBack(null, 'CreateReels', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>CreateReels</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
