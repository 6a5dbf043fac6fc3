import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function RegisterScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Daftar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
