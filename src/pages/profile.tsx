// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function Profile() {
  return (
    <IonPage data-screen="Profile">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Profile</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
