import { IonButton } from '@ionic/react';
import type { ScannerController, ScannerState } from '../platform/code_scanner';
import { Icon } from './icon';

/** The torch switch of a running camera that has one, for the scanner's toolbar. */
export function TorchButton({ controller, state }: { controller: ScannerController; state: ScannerState }) {
  return (
    <IonButton
      aria-label={state.torchOn ? 'Matikan lampu' : 'Nyalakan lampu'}
      onClick={() => void controller.setTorch(!state.torchOn)}
    >
      <Icon name={state.torchOn ? 'flash_on' : 'flash_off'} />
    </IonButton>
  );
}
