// The signed-in session: the values operations take from the stored sign-in, and completing a sign-in.
export { signIn } from './signIn'
export type { SignInContext } from './signIn'
export { completeSignIn, reloadDictionaries, SIGN_IN_DICTIONARIES } from './completeSignIn'
export type { CompleteSignInOptions, Dictionary, ReloadOptions } from './completeSignIn'
export { completeLoginRecord, rolesObjOf, ENCRYPTED_LONGER_THAN, LOGIN_LOCALE } from './loginRecord'
export type { CompleteOptions } from './loginRecord'
export { decryptReplyField, encryptCredential, preloadRsa } from './rsa'
