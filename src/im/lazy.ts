import type { ImAdapter, ImListener, ImResult, ImStatus } from './adapter';

const NOT_LOADED: ImResult<never> = { code: -1, msg: '' };

/**
 * An IM client whose code is fetched on the first connect. Until then listeners are only kept, calls made
 * while connecting wait for the code, and reads (which need a connection) answer a failure. A fetch that
 * fails rejects that connect; the next connect fetches again.
 */
export function lazyImClient(load: () => Promise<ImAdapter>): ImAdapter {
  let loaded: ImAdapter | null = null;
  let loading: Promise<ImAdapter> | null = null;
  let queued: Array<(client: ImAdapter) => void> = [];
  let listeners: ImListener[] = [];
  let statusListeners: Array<(status: ImStatus) => void> = [];

  function ready(): Promise<ImAdapter> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (client) => {
        loaded = client;
        for (const listener of statusListeners) client.onStatus(listener);
        for (const listener of listeners) client.addMessageListener(listener);
        for (const call of queued) call(client);
        queued = [];
        listeners = [];
        statusListeners = [];
        return client;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** Runs now on the loaded client, else once it has loaded. */
  const later = (call: (client: ImAdapter) => void): void => {
    if (loaded) call(loaded);
    else queued.push(call);
  };

  const read =
    <A extends unknown[], T>(call: (client: ImAdapter, ...args: A) => Promise<ImResult<T>>) =>
    (...args: A): Promise<ImResult<T>> =>
      loaded ? call(loaded, ...args) : Promise.resolve(NOT_LOADED);

  return {
    init(options) {
      later((client) => client.init(options));
    },
    async connect(token) {
      return (await ready()).connect(token);
    },
    async disconnect() {
      if (loaded) await loaded.disconnect();
    },
    async destroy() {
      if (loaded) return loaded.destroy();
      queued = [];
      listeners = [];
      statusListeners = [];
    },
    registerMessageType(...args) {
      later((client) => client.registerMessageType(...args));
    },
    addMessageListener(listener) {
      if (loaded) loaded.addMessageListener(listener);
      else listeners.push(listener);
    },
    removeMessageListener(listener) {
      if (loaded) return loaded.removeMessageListener(listener);
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
    onStatus(listener) {
      if (loaded) loaded.onStatus(listener);
      else statusListeners.push(listener);
    },
    getHistory: read((client, conversation, options) => client.getHistory(conversation, options)),
    getUnreadCount: read((client, conversation) => client.getUnreadCount(conversation)),
    getTotalUnreadCount: read((client) => client.getTotalUnreadCount()),
    clearUnread: read((client, conversation) => client.clearUnread(conversation)),
    send: read((client, conversation, message) => client.send(conversation, message)),
  };
}
