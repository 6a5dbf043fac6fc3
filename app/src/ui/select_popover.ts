/**
 * Mends the markup Ionic gives a select's popover, so assistive technology reads it as what it
 * is: the popover says it is modal without saying it is a dialog, and its option list calls
 * itself a list while holding a radio group instead of list items.
 */
export function installSelectPopoverRoles(doc: Document = document): () => void {
  const mend = (e: Event) => {
    const popover = e.target as HTMLElement | null;
    if (!popover?.classList?.contains('select-popover')) return;
    popover.setAttribute('role', 'dialog');
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
  };
  doc.addEventListener('ionPopoverWillPresent', mend);
  doc.addEventListener('ionPopoverDidPresent', mend);
  return () => {
    doc.removeEventListener('ionPopoverWillPresent', mend);
    doc.removeEventListener('ionPopoverDidPresent', mend);
  };
}
