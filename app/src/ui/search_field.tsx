import { IonSearchbar } from '@ionic/react';
import { useEffect, useRef, type ComponentProps } from 'react';

/**
 * A search bar named by its purpose: Ionic names its inner field "search text" and its clear
 * button "reset" whatever the bar is for, which is what a screen reader would announce.
 */
export function SearchField({ label, ...props }: { label: string } & ComponentProps<typeof IonSearchbar>) {
  const bar = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const name = (selector: string, text: string) => {
      const target = el.querySelector(selector);
      if (target && target.getAttribute('aria-label') !== text) target.setAttribute('aria-label', text);
    };
    // Ionic draws the field after React mounts the bar, and may draw it again.
    const apply = () => {
      name('input.searchbar-input', label);
      name('button.searchbar-clear-button', 'Hapus pencarian');
    };
    const watch = new MutationObserver(apply);
    watch.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    apply();
    return () => watch.disconnect();
  }, [label]);
  return <IonSearchbar ref={bar} {...props} />;
}
