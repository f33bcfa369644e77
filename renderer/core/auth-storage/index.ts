export {
  DesktopAuthStorageClient,
  SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE,
  getSignInStorageNamespace,
  type DesktopAuthStorageClientOptions,
  type SignInStorage,
} from "./desktop-auth-storage-client";
export { SecureSignInStorageGate, type SecureSignInStorageGateProps } from "./secure-sign-in-storage-gate";
