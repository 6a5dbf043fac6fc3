import { IonInput as BaseInput } from '@ionic/react';
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { flushSync } from 'react-dom';

type InputProps = ComponentProps<typeof BaseInput>;

/**
 * Ionic's text input whose typing reaches the screen's state before the next event: React
 * schedules updates from custom events at a lower priority, so a tap right after typing could
 * otherwise still see the old value.
 */
export const IonInput = forwardRef<ElementRef<typeof BaseInput>, InputProps>(function IonInput(props, ref) {
  const { onIonInput } = props;
  return <BaseInput ref={ref} {...props} onIonInput={onIonInput && ((e) => flushSync(() => onIonInput(e)))} />;
});
