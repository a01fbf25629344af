// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function Notifications() {
  return (
    <IonPage data-screen="Notifications">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Notifications</h1>
          <pre className="placeholder-args">{JSON.stringify({})}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
