// Placeholder screen until the real one is built.
import { IonContent, IonPage } from '@ionic/react';
import { Utils } from '../utils/utils';

export function Search({ searchText }: { searchText?: string }) {
  return (
    <IonPage data-screen="Search">
      {Utils.myAppBarWithBack(null, 'Search', false)}
      <IonContent fullscreen>
        <div className="splash-center">
          <h1>Search</h1>
          <pre className="placeholder-args">{JSON.stringify({ searchText })}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
