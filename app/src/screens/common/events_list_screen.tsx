import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../../components';
import { useNav } from '../../platform/navigation';

export function EventsListScreen() {
  const nav = useNav();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label="Kembali">
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle>Agenda Kegiatan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
