// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function Chats() {
  return (
    <IonPage data-screen="Chats">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Chats</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
