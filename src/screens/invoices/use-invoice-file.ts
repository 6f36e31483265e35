import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreen } from '../../widgets/navigator-view';

/** How a file screen reads the outcome of its fetch. */
export interface InvoiceFileOutcome<T> {
  /** Takes the fetched file, while the screen is shown. */
  onLoaded: (value: T) => void;
  /** The failures that mean the server has no such file. */
  isUnavailable: (failure: unknown) => boolean;
  /** The text of any other failure. */
  failureText: (failure: unknown) => string;
}

/**
 * One file of an invoice for its screen, fetched when the screen opens: loading at first, then the
 * file, "unavailable" or the failure's text. Retry goes back to loading first. Answers that arrive
 * once the screen is no longer shown are dropped.
 */
export function useInvoiceFile<T>(
  fileId: string,
  fetch: (fileId: string) => Promise<T>,
  outcome: InvoiceFileOutcome<T>,
) {
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const [unavailable, setUnavailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ fetch, outcome });
  useEffect(() => {
    latest.current = { fetch, outcome };
  });

  const load = useCallback(
    () =>
      latest.current.fetch(fileId).then(
        (value) => {
          if (!screen.isShown()) return;
          latest.current.outcome.onLoaded(value);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!screen.isShown()) return;
          const { isUnavailable, failureText } = latest.current.outcome;
          if (isUnavailable(failure)) setUnavailable(true);
          else setError(failureText(failure));
          setLoading(false);
        },
      ),
    [fileId, screen],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setUnavailable(false);
    setError(null);
    void load();
  };

  // Named as the file screen's frame takes them.
  return { loading, unavailable, error, onRetry: retry };
}
