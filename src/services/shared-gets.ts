import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A change that no GET's answer reflects (this phone's push token): loads in flight stay
     * joinable across it.
     */
    leavesLoadsAlone?: boolean;
  }
}

/** The sharing adapter and its one switch. */
export interface SharedGets {
  readonly adapter: AxiosAdapter;
  /** GETs sent from now on never join one sent before (a forced load asks the server anew). */
  startAfresh(): void;
  /**
   * `transport` with its changes starting sharing afresh as `adapter`'s do: for a transport that
   * sends some requests past `adapter` (an upload the phone sends natively).
   */
  around(transport: AxiosAdapter): AxiosAdapter;
}

const isGet = (config: InternalAxiosRequestConfig) => (config.method ?? 'get').toLowerCase() === 'get';

/**
 * Lets identical GET requests in flight share one: a second caller with the same address, query,
 * token and answer type gets the running request's answer. Each caller receives its own copy of
 * the raw answer, which it then decodes itself, so no caller sees another's objects. Nothing is
 * kept once the request settles: the stores' own freshness rules decide the next one.
 *
 * Only loads that ask at the same moment share: any other request (a change) starts afresh when it
 * is sent and again when it has settled, so a GET sent after a change never gets an answer given
 * before it; and a forced load starts afresh itself.
 */
export function sharingGets(inner: AxiosAdapter): SharedGets {
  let running = new Map<string, Promise<AxiosResponse>>();
  const startAfresh = () => {
    running = new Map();
  };
  const change = (send: AxiosAdapter, config: InternalAxiosRequestConfig) => {
    if (config.leavesLoadsAlone) return send(config);
    startAfresh();
    const sent = send(config);
    sent.then(startAfresh, startAfresh);
    return sent;
  };
  const adapter: AxiosAdapter = (config) => {
    if (!isGet(config)) return change(inner, config);
    const key = [
      axios.getUri(config),
      AxiosHeaders.from(config.headers).get('Authorization') ?? '',
      config.responseType ?? '',
      config.timeout ?? 0,
    ].join('\n');
    const joinable = running;
    let shared = joinable.get(key);
    if (!shared) {
      shared = inner(config);
      joinable.set(key, shared);
      const forget = () => {
        if (joinable.get(key) === shared) joinable.delete(key);
      };
      shared.then(forget, forget);
    }
    return shared.then(
      (response) => ({ ...response, config }),
      (error: unknown) => {
        if (!isAxiosError(error)) throw error;
        const response = error.response ? { ...error.response, config } : undefined;
        throw new AxiosError(error.message, error.code, config, error.request, response);
      },
    );
  };
  const around =
    (transport: AxiosAdapter): AxiosAdapter =>
    (config) =>
      isGet(config) ? transport(config) : change(transport, config);
  return { adapter, startAfresh, around };
}
