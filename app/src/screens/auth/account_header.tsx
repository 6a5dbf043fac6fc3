import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../../components';
import { useNav } from '../../platform/navigation';

/** App bar of the account screens: a back arrow when there is a screen to go back to. */
export function AccountHeader({ title }: { title: string }) {
  const nav = useNav();
  return (
    <IonHeader>
      <IonToolbar>
        {nav.depth() > 1 && (
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
