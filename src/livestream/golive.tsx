// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function GoLive({ roomId, toUserId, userId, userName, isHost }: { roomId: string; toUserId: string; userId: string; userName: string; isHost: boolean }) {
  return (
    <IonPage data-screen="GoLive">
      {Utils.myAppBarWithBack(null, 'GoLive', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>GoLive</h1>
          <pre className="placeholder-args">{JSON.stringify({ roomId, toUserId, userId, userName, isHost })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
