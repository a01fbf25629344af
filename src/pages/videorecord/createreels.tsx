// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function CreateReels() {
  return (
    <IonPage data-screen="CreateReels">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>CreateReels</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
