// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function BlockList() {
  return (
    <IonPage data-screen="BlockList">
      {Utils.myAppBarWithBack(null, 'BlockList', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>BlockList</h1>
          <pre className="placeholder-args">{JSON.stringify({})}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
