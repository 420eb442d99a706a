import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Placeholder home: the four tabs come with the home screen's own work. */
export function HomeScreen({ title = 'Tessaro' }: { title?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="home.placeholder" style={{ padding: 16 }}>
          {title}
        </div>
      </IonContent>
    </IonPage>
  );
}
