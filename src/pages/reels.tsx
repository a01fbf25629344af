// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function Reels() {
  return (
    <IonPage data-screen="Reels">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Reels</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
