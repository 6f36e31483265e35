import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { navigatorKey } from '../config/navigator';
import { focusedNow, returnFocus } from './focus-return';
import './qev-sheet.css';

/** A sheet's life as its content sees it: `closing` turns true the moment it starts to close. */
interface SheetLife {
  closing: boolean;
  readonly onClosing: Set<() => void>;
}

const SheetLifeContext = createContext<SheetLife | null>(null);

// Where the open sheet shows the messages of the screen beneath it. Let go the moment the sheet
// starts to close, so that a closing sheet never takes a message down with it.
let messagePlace: HTMLElement | null = null;
const placeListeners = new Set<() => void>();

function setMessagePlace(next: HTMLElement | null) {
  if (messagePlace === next) return;
  messagePlace = next;
  for (const listener of placeListeners) listener();
}

function subscribePlace(listener: () => void) {
  placeListeners.add(listener);
  return () => void placeListeners.delete(listener);
}

/** The open sheet's place for the message bar of the screen beneath it; null while none is up. */
export function useSheetMessagePlace(): HTMLElement | null {
  return useSyncExternalStore(subscribePlace, () => messagePlace);
}

/**
 * Where in a sheet the screen's messages show while it is up: above its action row, so that a
 * message is read whole and the action stays within reach.
 */
export function QevSheetMessagePlace() {
  const life = useContext(SheetLifeContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || life?.closing) return;
    setMessagePlace(el);
    const release = () => {
      if (messagePlace === el) setMessagePlace(null);
    };
    life?.onClosing.add(release);
    return () => {
      life?.onClosing.delete(release);
      release();
    };
  }, [life]);
  return <div ref={ref} className="qev-sheet-message-place" />;
}

function SheetModal({
  name,
  label,
  life,
  onClosing,
  modalRef,
  onDismissed,
  children,
}: {
  name: string;
  label?: string;
  life: SheetLife;
  onClosing: () => void;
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
      onWillDismiss={onClosing}
      onDidDismiss={() => {
        setOpen(false);
        onDismissed();
      }}
    >
      <SheetLifeContext.Provider value={life}>{children}</SheetLifeContext.Provider>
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
    const life: SheetLife = { closing: false, onClosing: new Set() };
    // Told at once when the content closes the sheet (before Ionic's own word of it comes).
    const onClosing = () => {
      if (life.closing) return;
      life.closing = true;
      for (const release of life.onClosing) release();
    };
    const dismiss = () => {
      onClosing();
      void modal?.dismiss();
    };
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
      <SheetModal
        name={name}
        label={label}
        life={life}
        onClosing={onClosing}
        modalRef={(el) => (modal = el)}
        onDismissed={onDismissed}
      >
        {content(dismiss)}
      </SheetModal>,
    );
  });
}

/** The small drag handle at the top of a sheet. */
export function QevSheetHandle() {
  return <div className="qev-sheet-handle" aria-hidden />;
}
