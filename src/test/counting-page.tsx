// A stand-in page for tests of containers of pages: it counts its renders and keeps a text field.
import { IonContent } from '../widgets/ionic/ionic';

export const pageRenders = new Map<string, number>();

export function countingPage<P>(name: (props: P) => string) {
  return function CountingPage(props: P) {
    const n = name(props);
    pageRenders.set(n, (pageRenders.get(n) ?? 0) + 1);
    return (
      <IonContent>
        <p>page {n}</p>
        <input aria-label={`field ${n}`} />
      </IonContent>
    );
  };
}
