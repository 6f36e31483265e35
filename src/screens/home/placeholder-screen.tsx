/*
 * Draws a toolbar and a body that both show the given title, with a back arrow that depends on the
 * screen's place in the navigator's stack.
 */
import { IonButton, IonContent } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useScreen } from '../../widgets/navigator-view';
import { navigatorKey } from '../../config/navigator';
import { QevIcon } from '../../widgets/qev-icon';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  // This screen's own stack entry. Its id is compared with the bottom entry: when they match there
  // is nothing to go back to, so the arrow is left out.
  const screen = useScreen();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {navigatorKey.stack[0]?.id !== screen.id && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => screen.close()}>
                <QevIcon svg={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="placeholder-screen">
        <p>{title}</p>
      </IonContent>
    </>
  );
}
