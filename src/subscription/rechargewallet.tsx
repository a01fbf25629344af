// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function RechargeWallet({ type }: { type: string }) {
  return (
    <IonPage data-screen="RechargeWallet">
      {Utils.myAppBarWithBack(null, 'RechargeWallet', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>RechargeWallet</h1>
          <pre className="placeholder-args">{JSON.stringify({ type })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
