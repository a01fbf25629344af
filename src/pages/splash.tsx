import { IonContent, IonPage } from '@ionic/react';
import { Constant } from '../utils/constant';

/** First screen of the app. */
export function Splash() {
  return (
    <IonPage data-screen="Splash">
      <IonContent fullscreen className="splash">
        <div className="splash-center">
          <h1 className="gradient-text">{Constant.appName}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
