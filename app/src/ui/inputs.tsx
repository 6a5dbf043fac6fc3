import { IonInput as BaseInput } from '@ionic/react';
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { flushSync } from 'react-dom';

type InputProps = ComponentProps<typeof BaseInput>;

/**
 * Ionic's text input whose typing reaches the screen's state before the next event: React
 * schedules updates from custom events at a lower priority, so a tap right after typing could
 * otherwise still see the old value.
 */
export const InstantInput = forwardRef<ElementRef<typeof BaseInput>, InputProps>(function InstantInput(props, ref) {
  const { onIonInput } = props;
  return <BaseInput ref={ref} {...props} onIonInput={onIonInput && ((e) => flushSync(() => onIonInput(e)))} />;
});

type TextFieldProps = Omit<InputProps, 'value' | 'onIonInput' | 'errorText'> & {
  value: string;
  onValue: (value: string) => void;
  /** Shown under the field, which is then marked invalid. */
  error?: string | null;
};

/** A labelled, outlined text field of the forms; the typed text goes to `onValue`. */
export function TextField({ value, onValue, error, className, children, ...rest }: TextFieldProps) {
  return (
    <InstantInput
      className={`field${error ? ' ion-invalid ion-touched' : ''}${className ? ` ${className}` : ''}`}
      labelPlacement="stacked"
      fill="outline"
      {...rest}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
    >
      {children}
    </InstantInput>
  );
}
