export type MessageVariant = 'success' | 'error';

/** A transient one-line message at the bottom of the screen. */
export interface MessageBar {
  show(text: string, opts?: { variant?: MessageVariant; durationMs?: number }): void;
  /** Takes a shown message away early, when what it said no longer holds. */
  clear(): void;
}

export class IonicMessageBar implements MessageBar {
  clear(): void {
    void import('@ionic/core/components').then(({ toastController }) =>
      toastController.dismiss().catch(() => undefined),
    );
  }

  show(text: string, opts: { variant?: MessageVariant; durationMs?: number } = {}): void {
    void (async () => {
      // Loaded on first use: the first screen does not need it.
      const [{ toastController }, { defineCustomElement }] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-toast.js'),
      ]);
      defineCustomElement();
      await toastController.dismiss().catch(() => undefined);
      const toast = await toastController.create({
        message: text,
        duration: opts.durationMs ?? 4000,
        position: 'bottom',
        positionAnchor: visibleAnchor(),
        color: opts.variant === 'success' ? 'success' : opts.variant === 'error' ? 'danger' : 'dark',
        cssClass: 'velunda-message-bar',
      });
      await toast.present();
    })();
  }
}

/** A bottom bar that marks itself with data-message-anchor keeps the message above it. */
function visibleAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-message-anchor]')].find((el) => el.offsetParent !== null);
}
