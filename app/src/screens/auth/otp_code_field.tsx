import { InstantInput } from '../../ui/inputs';
import { CODE_LENGTH } from './verify_otp';

/** The one-time code field of the verification screens: digits, six at most, with a counter. */
export function OtpCodeField({
  value,
  onValue,
  placeholder,
}: {
  value: string;
  onValue: (code: string) => void;
  placeholder: string;
}) {
  return (
    <InstantInput
      className="field otp-input"
      aria-label="Kode OTP"
      fill="outline"
      inputmode="numeric"
      autocomplete="one-time-code"
      placeholder={placeholder}
      maxlength={CODE_LENGTH}
      counter
      value={value}
      onIonInput={(e) => onValue(String(e.detail.value ?? '').slice(0, CODE_LENGTH))}
    />
  );
}
