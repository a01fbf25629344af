// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function Leaderboard({ type, creatorId }: { type: number; creatorId?: string }) {
  return (
    <IonPage data-screen="Leaderboard">
      {Utils.myAppBarWithBack(null, 'Leaderboard', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Leaderboard</h1>
          <pre className="placeholder-args">{JSON.stringify({ type, creatorId })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
