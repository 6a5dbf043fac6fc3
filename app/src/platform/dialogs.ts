// Overlays are loaded on first use so the first screen's bundle stays small.
async function alerts() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
}

async function sheets() {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  return actionSheetController;
}

/** Marks an overlay that the back button closes although a tap outside does not. */
export const BACK_CLOSES = 'data-back-closes';

export interface DialogButton {
  text: string;
  /** Returned when this button closes the dialog. */
  value: string;
  destructive?: boolean;
  cancel?: boolean;
}

export interface SheetOption {
  text: string;
  value: string;
  icon?: string;
}

/** Modal dialogs: resolve with the chosen button's value, or null when dismissed otherwise. */
export interface Dialogs {
  alert(opts: {
    title?: string;
    message: string;
    buttons?: DialogButton[];
    dismissible?: boolean;
    /** The back button closes it even when a tap outside does not. */
    backCloses?: boolean;
  }): Promise<string | null>;
  /** A bottom sheet of choices. */
  choose(opts: { title?: string; options: SheetOption[] }): Promise<string | null>;
}

export class IonicDialogs implements Dialogs {
  async alert({
    title,
    message,
    buttons = [{ text: 'OK', value: 'ok' }],
    dismissible = true,
    backCloses = false,
  }: {
    title?: string;
    message: string;
    buttons?: DialogButton[];
    dismissible?: boolean;
    backCloses?: boolean;
  }): Promise<string | null> {
    const alert = await (
      await alerts()
    ).create({
      header: title,
      message,
      backdropDismiss: dismissible,
      buttons: buttons.map((b) => ({
        text: b.text,
        role: b.cancel ? 'cancel' : b.destructive ? 'destructive' : undefined,
        cssClass: b.destructive ? 'alert-button-danger' : undefined,
        handler: () => {
          chosen = b.value;
        },
      })),
    });
    let chosen: string | null = null;
    if (backCloses) alert.setAttribute(BACK_CLOSES, '');
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  async choose({ title, options }: { title?: string; options: SheetOption[] }): Promise<string | null> {
    let chosen: string | null = null;
    const sheet = await (
      await sheets()
    ).create({
      header: title,
      buttons: options.map((o) => ({
        text: o.text,
        icon: o.icon,
        handler: () => {
          chosen = o.value;
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
