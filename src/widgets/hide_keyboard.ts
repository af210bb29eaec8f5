import type { PointerEvent } from 'react';

// A tap outside any field takes the focus away, which closes the soft keyboard.
export function hideKeyboardOnOutsideTap(e: PointerEvent) {
  const target = e.target as HTMLElement | null;
  if (target?.closest('input, textarea, ion-input, ion-textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
