/** The shortest password the backend takes, for sign-up and for a reset alike. */
export const PASSWORD_MIN_LENGTH = 6;

export const PASSWORD_TOO_SHORT = `Password minimal ${PASSWORD_MIN_LENGTH} karakter`;

export function isPasswordTooShort(password: string): boolean {
  return password.length < PASSWORD_MIN_LENGTH;
}
