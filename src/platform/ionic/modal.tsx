import { createPortal } from 'react-dom';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { JSX } from '@ionic/core/components';
import { ionElement, type IonElementProps } from './element';

const Modal = ionElement<HTMLIonModalElement, JSX.IonModal>('ion-modal', defineCustomElement);

/**
 * An inline modal: its children are the sheet's content. Ionic moves a presented modal into
 * ion-app, so it is rendered there in the first place: React hears events only inside the
 * containers it renders into. The children sit in a host of their own, which Ionic takes as it
 * is; without one it would move React's nodes into a host it makes. The overlay
 * events Ionic names without its prefix (onWillPresent, onDidDismiss) are heard under their
 * prefixed names, which React's event names for custom elements reach.
 */
export function IonModal(props: IonElementProps<HTMLIonModalElement, JSX.IonModal>) {
  const { onWillPresent, onDidPresent, onWillDismiss, onDidDismiss, children, ...rest } = props;
  return createPortal(
    <Modal
      {...rest}
      onIonModalWillPresent={onWillPresent}
      onIonModalDidPresent={onDidPresent}
      onIonModalWillDismiss={onWillDismiss}
      onIonModalDidDismiss={onDidDismiss}
    >
      <div className="ion-delegate-host ion-page">{children}</div>
    </Modal>,
    document.querySelector('ion-app') ?? document.body,
  );
}
