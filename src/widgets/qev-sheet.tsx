import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { navigatorKey } from '../config/navigator';
import { focusedNow, returnFocus } from './focus-return';
import './qev-sheet.css';

function SheetModal({
  name,
  label,
  modalRef,
  onDismissed,
  children,
}: {
  name: string;
  label?: string;
  modalRef: (modal: HTMLIonModalElement | null) => void;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      ref={modalRef}
      isOpen={open}
      className={`qev-sheet-modal ${name}-modal`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label={label}
      onDidDismiss={() => {
        setOpen(false);
        onDismissed();
      }}
    >
      {children}
    </IonModal>
  );
}

/**
 * Opens a bottom sheet from code that has no screen, above every screen, in a root of its own (the
 * `name` gives its classes: `name-host`, `name-modal`). `content` gets the sheet's dismiss; Back,
 * a swipe down and the screen beneath leaving the stack close it too. Once it has closed and is
 * gone, `afterClose` runs and the promise resolves. `label` names the sheet for assistive
 * technology (its title).
 */
export function showQevSheet(
  name: string,
  content: (dismiss: () => void) => ReactNode,
  afterClose?: () => void,
  label?: string,
): Promise<void> {
  return new Promise((resolve) => {
    // Where focus goes back to once the sheet has closed: what opened it.
    const opener = focusedNow();
    const host = document.createElement('div');
    host.className = `${name}-host`;
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let modal: HTMLIonModalElement | null = null;
    const dismiss = () => void modal?.dismiss();
    // The sheet belongs to the screen beneath it: when that screen leaves the stack (a sign-out or
    // the forced logout resetting it to "/login"), the sheet goes too, its action not run.
    const screen = navigatorKey.top?.id;
    const unwatch =
      screen === undefined
        ? () => {}
        : navigatorKey.addListener(() => {
            if (!navigatorKey.isInStack(screen)) dismiss();
          });
    const onDismissed = () => {
      unwatch();
      // Leave the dismiss event before taking the sheet away; what follows then finds it gone.
      setTimeout(() => {
        root.unmount();
        host.remove();
        try {
          afterClose?.();
        } finally {
          // Ionic gives focus back while the screen beneath is still out of reach.
          returnFocus(opener);
          resolve();
        }
      });
    };
    root.render(
      <SheetModal name={name} label={label} modalRef={(el) => (modal = el)} onDismissed={onDismissed}>
        {content(dismiss)}
      </SheetModal>,
    );
  });
}

/** The small drag handle at the top of a sheet. */
export function QevSheetHandle() {
  return <div className="qev-sheet-handle" aria-hidden />;
}
