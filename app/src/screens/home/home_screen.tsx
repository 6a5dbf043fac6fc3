import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAuth, useAuthUser } from '../../providers/auth_provider';
import { useRootNav } from '../../platform/navigation';
import { screenForRoute } from '../../routes';
import { textOrNull } from '../../lib/json';

// Plain signed-in page until the tab shell lands.
export function HomeScreen() {
  const auth = useAuth();
  const user = useAuthUser();
  const nav = useRootNav();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>VELUNDA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Halo, {textOrNull(user?.name) ?? 'Umat VELUNDA'}</p>
        <IonButton
          onClick={async () => {
            await auth.logout();
            nav.resetTo(screenForRoute('/login'));
          }}
        >
          Keluar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
