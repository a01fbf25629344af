// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function Subscription({ type, creatorId, userId }: { type: string; creatorId: number; userId: number }) {
  return (
    <IonPage data-screen="Subscription">
      {Utils.myAppBarWithBack(null, 'Subscription', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Subscription</h1>
          <pre className="placeholder-args">{JSON.stringify({ type, creatorId, userId })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
