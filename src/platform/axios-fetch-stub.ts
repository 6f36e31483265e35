// The server client's transport is XHR (see http.ts): axios's fetch adapter is never asked for, and
// in the build it would only weigh on the first chunk. What axios reads of that module:
export const getFetch = (): undefined => undefined;
export const isFetchAdapter = (): boolean => false;
export default undefined;
