import type { PointerEvent } from 'react';
import { NavService } from '../../common/nav_service';
import { WebContentPage } from '../tabs/web_content_page';

export function openAgreementText(title: string, type: string) {
  void NavService.push(() => <WebContentPage title={title} type={type} />);
}

// A tap outside any field takes the focus away, which closes the soft keyboard.
export function hideKeyboardOnOutsideTap(e: PointerEvent) {
  const target = e.target as HTMLElement | null;
  if (target?.closest('input, textarea, ion-input, ion-textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
