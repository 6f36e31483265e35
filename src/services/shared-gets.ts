import axios, { AxiosError, AxiosHeaders, isAxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

/**
 * Lets identical GET requests in flight share one: a second caller with the same address, query,
 * token and answer type gets the running request's answer. Each caller receives its own copy of
 * the raw answer, which it then decodes itself, so no caller sees another's objects. Nothing is
 * kept once the request settles: the stores' own freshness rules decide the next one.
 */
export function sharingGets(inner: AxiosAdapter): AxiosAdapter {
  const running = new Map<string, Promise<AxiosResponse>>();
  return (config) => {
    if ((config.method ?? 'get').toLowerCase() !== 'get') return inner(config);
    const key = [
      axios.getUri(config),
      AxiosHeaders.from(config.headers).get('Authorization') ?? '',
      config.responseType ?? '',
      config.timeout ?? 0,
    ].join('\n');
    let shared = running.get(key);
    if (!shared) {
      shared = inner(config);
      running.set(key, shared);
      const forget = () => {
        if (running.get(key) === shared) running.delete(key);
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
}
