import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import { useNav } from '../platform/navigation';
import { usePageTitle } from './page_title';

/**
 * A screen's app bar: a back arrow when there is a screen to go back to, the centred title; the
 * title (or `pageTitle` where the title is not plain text) also names the document while shown.
 */
export function ScreenHeader({
  title,
  pageTitle,
  titleClassName,
  children,
}: {
  title: ReactNode;
  pageTitle?: string;
  titleClassName?: string;
  /** More toolbars under the title bar (search, filters). */
  children?: ReactNode;
}) {
  const nav = useNav();
  usePageTitle(pageTitle ?? (typeof title === 'string' ? title : null));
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
