/**
 * The few Ionic elements the first screens use, bound straight to the web components. The
 * React bindings package is one module holding every component any screen uses, so importing
 * it here would pull all of them into the first download; later screens use it freely.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Ionic in the Material look, for these elements and the React bindings alike. */
export function setupIonic(opts: { animated?: boolean } = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: opts.animated ?? true });
  defineApp();
  defineButton();
  defineContent();
  defineInput();
  defineSpinner();
}

type Props = Record<string, unknown> & { children?: ReactNode };

export function CoreApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function CorePage({ children }: { children?: ReactNode }) {
  return <div className="ion-page">{children}</div>;
}

export function CoreContent({ className, children }: { className?: string; children?: ReactNode }) {
  return createElement('ion-content', { class: className }, children);
}

export function CoreSpinner(props: { color?: string; name?: string; 'aria-label'?: string }) {
  return createElement('ion-spinner', { name: 'crescent', ...props });
}

export function CoreButton({
  onClick,
  children,
  className,
  ...rest
}: {
  onClick?: () => void;
  children?: ReactNode;
  className?: string;
  fill?: 'clear' | 'outline' | 'solid';
  size?: 'small' | 'default' | 'large';
  expand?: 'block' | 'full';
  color?: string;
  type?: 'submit' | 'button';
  disabled?: boolean;
  slot?: string;
  'aria-label'?: string;
}) {
  const props: Props = { ...rest, class: className, onClick };
  return createElement('ion-button', props, children);
}

export function CoreInput({
  value,
  onValue,
  className,
  children,
  ...rest
}: {
  value: string;
  onValue: (v: string) => void;
  className?: string;
  children?: ReactNode;
  label?: string;
  labelPlacement?: 'stacked' | 'floating' | 'fixed' | 'start' | 'end';
  fill?: 'outline' | 'solid';
  type?: string;
  inputmode?: string;
  autocomplete?: string;
  placeholder?: string;
}) {
  const ref = useRef<HTMLElement & { value?: string | null }>(null);
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Synchronous, so a tap right after typing sees the typed value.
    const listener = (e: Event) =>
      flushSync(() => onValueRef.current(String((e as CustomEvent<{ value?: string | null }>).detail.value ?? '')));
    el.addEventListener('ionInput', listener);
    return () => el.removeEventListener('ionInput', listener);
  }, []);
  return createElement('ion-input', { ...rest, value, class: className, ref }, children);
}
