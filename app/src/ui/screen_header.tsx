import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import { useNav } from '../platform/navigation';

/** A screen's app bar: a back arrow when there is a screen to go back to, the centred title. */
export function ScreenHeader({
  title,
  titleClassName,
  children,
}: {
  title: ReactNode;
  titleClassName?: string;
  /** More toolbars under the title bar (search, filters). */
  children?: ReactNode;
}) {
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
        <IonTitle className={titleClassName}>{title}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
