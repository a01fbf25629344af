// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function SingleReelView({ postpos, toUserId, postType }: { postpos: number; toUserId: string; postType: string }) {
  return (
    <IonPage data-screen="SingleReelView">
      {Utils.myAppBarWithBack(null, 'SingleReelView', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>SingleReelView</h1>
          <pre className="placeholder-args">{JSON.stringify({ postpos, toUserId, postType })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
