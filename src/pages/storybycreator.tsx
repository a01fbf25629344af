// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function StoryByCreator({ position, userList }: { position: number; userList?: { userId?: number }[] }) {
  return (
    <IonPage data-screen="StoryByCreator">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>StoryByCreator</h1>
          <pre className="placeholder-args">{JSON.stringify({ position, users: userList?.map((u) => u.userId) })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
