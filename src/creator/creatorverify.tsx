// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function CreatorVerify({ type, openFrom }: { type: string; openFrom: string }) {
  return (
    <IonPage data-screen="CreatorVerify">
      {Utils.myAppBarWithBack(null, 'CreatorVerify', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>CreatorVerify</h1>
          <pre className="placeholder-args">{JSON.stringify({ type, openFrom })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
