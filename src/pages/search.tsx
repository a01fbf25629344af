// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';

export function Search({ searchText }: { searchText?: string }) {
  return (
    <IonPage data-screen="Search">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Search</h1>
          <pre className="placeholder-args">{JSON.stringify({ searchText })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
