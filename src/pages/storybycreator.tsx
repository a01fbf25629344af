// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function StoryByCreator({ position, userList }: { position: number; userList?: { userId?: number }[] }) {
  return (
    <IonPage data-screen="StoryByCreator">
      {Utils.myAppBarWithBack(null, 'StoryByCreator', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>StoryByCreator</h1>
          <pre className="placeholder-args">{JSON.stringify({ position, users: userList?.map((u) => u.userId) })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
