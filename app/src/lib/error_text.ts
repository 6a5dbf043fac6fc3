import { RequestFailure, errorText } from '../api/api_client';
import { isObject, textOf } from './json';

/** An error's own text without the runtime's leading "Exception: " or "Error: ". */
export function ownErrorText(e: unknown): string {
  const text = errorText(e).replace('Exception: ', '');
  return text.startsWith('Error: ') ? text.slice('Error: '.length) : text;
}

/** The backend's "message" of a refusal whose body is a JSON object; null otherwise. */
export function refusalMessage(e: unknown): string | null {
  if (!(e instanceof RequestFailure)) return null;
  const body = e.response?.data;
  if (!isObject(body) || body.message === undefined || body.message === null) return null;
  return textOf(body.message);
}

/** The request never got an answer because the phone could not reach the server. */
export function isConnectionFailure(e: unknown): boolean {
  return e instanceof RequestFailure && e.kind === 'connectionError';
}
