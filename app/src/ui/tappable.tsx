import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';

/**
 * A card that acts as a button: opens on a tap, and on Enter or Space when it has the focus.
 * Keys pressed inside a control within the card stay that control's.
 */
export function Tappable({
  as: Tag = 'article',
  role = 'button',
  onTap,
  children,
  ...rest
}: {
  as?: 'article' | 'div';
  role?: 'button' | 'radio';
  onTap: () => void;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLElement>, 'onClick' | 'onKeyDown' | 'role' | 'tabIndex'>) {
  const onKeyDown = (k: KeyboardEvent<HTMLElement>) => {
    if (k.target === k.currentTarget && (k.key === 'Enter' || k.key === ' ')) {
      k.preventDefault();
      onTap();
    }
  };
  return (
    <Tag {...rest} role={role} tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </Tag>
  );
}
