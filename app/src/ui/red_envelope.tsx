/**
 * The red-envelope sign of the bazaar screens, drawn rather than typed: phones without a colour
 * emoji font would show an empty box for the character.
 */
export function RedEnvelope({ size = 20, className }: { size?: number; className?: string }) {
  return (
    <svg
      className={`red-envelope${className ? ` ${className}` : ''}`}
      width={size * 0.78}
      height={size}
      viewBox="0 0 28 36"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="1" y="1" width="26" height="34" rx="4" fill="#D32F2F" stroke="#FFD54F" strokeWidth="1.5" />
      <path d="M1.8 6 Q14 17 26.2 6" fill="#B71C1C" stroke="#FFD54F" strokeWidth="1.5" />
      <circle cx="14" cy="13" r="4.2" fill="#FFD54F" />
      <rect x="12.2" y="11.2" width="3.6" height="3.6" fill="#B71C1C" />
    </svg>
  );
}
