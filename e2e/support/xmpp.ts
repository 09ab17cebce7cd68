// The Node-side XMPP party of the tests lives with the stand-in, which uses it too (to open rooms).
export * from '../../standin/core/xmppParty'
