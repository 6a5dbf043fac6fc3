import { expect } from 'vitest';
import { page } from 'vitest/browser';

/** Texts of the message bars currently up (Ionic keeps the text as a property of the toast). */
export function messageBarTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => String((t as HTMLElement & { message?: string }).message ?? ''));
}

const selectOf = (label: string) => {
  const el = document.querySelector<HTMLElement>(`ion-select[label="${label}"]`);
  if (!el) throw new Error(`no choice ${label}`);
  return el;
};

/** What a choice shows: the chosen entry's label, else its placeholder. */
export function choiceText(label: string): string {
  const root = selectOf(label).shadowRoot;
  return root?.querySelector('[part="text"], [part="placeholder"]')?.textContent ?? '';
}

export const choiceDisabled = (label: string) => (selectOf(label) as HTMLElement & { disabled: boolean }).disabled;

/** Opens a choice and taps one of its entries. */
export async function choose(label: string, entry: string): Promise<void> {
  await page.elementLocator(selectOf(label)).click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
  await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
}

/** The entries a choice offers. */
export function choiceEntries(label: string): string[] {
  return [...selectOf(label).querySelectorAll('ion-select-option')].map((o) => o.textContent ?? '');
}
