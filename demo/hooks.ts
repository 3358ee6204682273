import type { Server } from 'node:http';

// The areas' states and the hooks live below the app and the server, so an area reads another's state, and
// the IM peer attaches to the server, without importing the files that import them.

const states = new Map<string, unknown>();
const resetHooks: Array<() => void> = [];

export function setState(name: string, state: unknown): void {
  states.set(name, state);
}

export function stateOf<S>(name: string): S {
  return states.get(name) as S;
}

/** Every area's current state (tests walk the seeded records). */
export const allStates = (): unknown[] => [...states.values()];

/** Extra work on POST /demo/reset (the IM peer clears its conversations here). */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

export function runResetHooks(): void {
  for (const hook of resetHooks) hook();
}

export type ServerHook = (server: Server) => void;
const serverHooks: ServerHook[] = [];

/** Lets an area attach to the HTTP server itself (the IM socket). */
export function onServer(hook: ServerHook): void {
  serverHooks.push(hook);
}

export function runServerHooks(server: Server): void {
  for (const hook of serverHooks) hook(server);
}
