// The floor the benches compare with: a bare Ionic React app (a header and a list of cards), no data requests.
// `?cards=<n>` shows n cards numbered from n down to 1; without it, 10.
import { createRoot } from 'react-dom/client';
import { IonApp, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const count = Number(new URLSearchParams(location.search).get('cards') ?? 10);
/**
 * A count of 3 gives 3, 2, 1, so the card with id 1 is the end of the list.
 */
const ids = Array.from({ length: count }, (_, i) => count - i);

/**
 * The data attributes are what the benches select cards by. Remainders of the id choose the
 * creator and picture: post 14 shows Creator 3 and post3.jpg. The fixed square ratio holds the
 * space before a lazy image loads, so cards don't change height during a scroll.
 */
function Card({ id }: { id: number }) {
  return (
    <IonCard data-testid="post-card" data-post-id={id}>
      <IonCardHeader>
        <IonCardTitle>Creator {(id % 6) + 1}</IonCardTitle>
        <IonCardSubtitle>Post {id}</IonCardSubtitle>
      </IonCardHeader>
      <img src={`/media/post${(id % 12) + 1}.jpg`} alt="" width={390} height={390} loading="lazy" decoding="async" style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '1' }} />
      <IonCardContent>A post of the bare app, number {id}.</IonCardContent>
    </IonCard>
  );
}

/**
 * Scrolling is turned off on IonContent and done by the inner div, so the element marked feed is
 * the one that scrollBy moves. Every card is mounted at once.
 */
function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Feed</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div className="ion-content-scroll-host" data-testid="feed" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {ids.map((id) => (
              <Card key={id} id={id} />
            ))}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
