// The scanner and overlay helpers now live in the one test kit, e2e/support/app.ts.
export { commit, dispatch, storeField, push, routeName, startScan, scanOutcomes } from './support/app'
