/** What the app needs of an IM client. The SDK, the demo socket client and the test fake implement it. */

/** Every client call answers this: `code` 0 is success. */
export interface ImResult<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export const IM_SUCCESS = 0;
/** The client's code for "message storage not available". */
export const IM_NO_STORAGE = 25102;
/** The private conversation type of the client. */
export const CONVERSATION_PRIVATE = 1;

export interface ImConversation {
  conversationType: number;
  targetId: string;
}

/** An IM message as the client reports it; only these fields are read. */
export interface ImMessage {
  messageType?: string;
  objectName?: string;
  content?: Record<string, unknown> | null;
  messageDirection?: number;
  senderUserId?: string;
  messageUId?: string;
  messageId?: number;
  sentTime?: number;
  targetId?: string;
  conversationType?: number;
  [key: string]: unknown;
}

export interface ImBatch {
  messages?: ImMessage[];
}

export type ImListener = (event: ImBatch | ImMessage[]) => void;

/** A message to send: the type name and its content. */
export interface ImOutgoing {
  messageType: string;
  content: Record<string, unknown>;
}

export const TEXT_TYPE = 'RC:TxtMsg';
export const IMAGE_TYPE = 'RC:ImgMsg';
export const VOICE_TYPE = 'RC:HQVCMsg';
export const NOTICE_TYPE = 'RC:MerchantNotice';

export interface HistoryOptions {
  timestamp: number;
  count: number;
  order: number;
}

/**
 * What a client reports of its connection: back up, lost for a while but retrying by itself, lost,
 * refused for credentials that are no longer valid, or taken over by another device of the same IM user.
 */
export type ImStatus = 'connected' | 'suspended' | 'lost' | 'credentials' | 'kicked';

/** The service's codes for a token that is wrong or expired, and for a login from another device. */
const CREDENTIAL_CODES = [31004, 31020];
const KICKED_CODE = 31010;

/** What a disconnect or refusal code means for the connection. */
export function imStatusOfCode(code: unknown): ImStatus {
  const n = Number(code);
  if (n === KICKED_CODE) return 'kicked';
  if (CREDENTIAL_CODES.includes(n)) return 'credentials';
  return 'lost';
}

export interface ImAdapter {
  /** Initialising again has no effect. */
  init(options: { appkey: string }): void;
  connect(token: string): Promise<ImResult<{ userId: string }>>;
  disconnect(): Promise<void>;
  /** Also drops every listener attached. */
  destroy(): Promise<void>;
  registerMessageType(
    type: string,
    persisted: boolean,
    counted: boolean,
    searchProps: string[],
    isStatus: boolean,
  ): void;
  addMessageListener(listener: ImListener): void;
  /** Connection changes the client notices by itself; dropped by `destroy`. */
  onStatus(listener: (status: ImStatus) => void): void;
  removeMessageListener(listener: ImListener): void;
  getHistory(
    conversation: ImConversation,
    options: HistoryOptions,
  ): Promise<ImResult<{ list: ImMessage[]; hasMore: boolean }>>;
  getUnreadCount(conversation: ImConversation): Promise<ImResult<number>>;
  getTotalUnreadCount(): Promise<ImResult<number>>;
  clearUnread(conversation: ImConversation): Promise<ImResult>;
  send(conversation: ImConversation, message: ImOutgoing): Promise<ImResult<ImMessage>>;
}

/** An IM text message. */
export function ImTextMessage(body: { content: string }): ImOutgoing {
  return { messageType: TEXT_TYPE, content: { content: String(body.content ?? '') } };
}

/** An IM image message: a Base64 JPEG thumbnail (no data-URL prefix) and the full image's absolute URL. */
export function ImImageMessage(body: { content: string; imageUri: string }): ImOutgoing {
  return {
    messageType: IMAGE_TYPE,
    content: { content: String(body.content ?? ''), imageUri: String(body.imageUri ?? '') },
  };
}

/** The high-quality voice message as received; the app plays these and sends none. */
export interface ImVoiceMessage {
  remoteUrl: string;
  duration: number;
}
