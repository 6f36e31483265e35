// The messaging plugin's browser part imports the Firebase JS SDK. This app never runs that part
// (the browser uses its own stand-ins), so the build gets these in place of the SDK.
const unavailable = () => {
  throw new Error('The Firebase JS SDK is not part of this build.');
};

export const isSupported = async (): Promise<boolean> => false;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const getApp = unavailable;
export const initializeApp = unavailable;
