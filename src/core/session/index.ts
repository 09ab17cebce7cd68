// The signed-in session: the values operations take from the stored sign-in.
export { signIn } from './signIn'
export type { SignInContext } from './signIn'
