import { IonContent, IonPage } from '@ionic/react';

export interface ScanQrScreenProps {
  /** The event whose detail screen opened the scanner; a scanned code must name it. */
  eventId: number;
}

export function ScanQrScreen({ eventId }: ScanQrScreenProps) {
  return (
    <IonPage>
      <IonContent>Scan QR Presensi {eventId}</IonContent>
    </IonPage>
  );
}
