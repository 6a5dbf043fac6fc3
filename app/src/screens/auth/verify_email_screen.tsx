import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Hand-off page until the verification form lands.
export function VerifyEmailScreen({ email }: { email: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Verifikasi Email</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Email {email} belum diverifikasi.</p>
      </IonContent>
    </IonPage>
  );
}
