// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function OtherProfile({ userId }: { userId: string }) {
  return (
    <IonPage data-screen="OtherProfile">
      {Utils.myAppBarWithBack(null, 'OtherProfile', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>OtherProfile</h1>
          <pre className="placeholder-args">{JSON.stringify({ userId })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
