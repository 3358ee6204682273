// The IM layer: one connection per shop, chats, live notices and local alerts. Importing it registers the
// foreground connect.
export * from './adapter';
export * from './messages';
export * from './connection';
export * from './notices';
export * from './alerts';
export { imState, imClient, useImClient } from './state';
