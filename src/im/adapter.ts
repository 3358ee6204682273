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

export interface ImAdapter {
  /** Initialising again has no effect. */
  init(options: { appkey: string }): void;
  connect(token: string): Promise<ImResult<{ userId: string }>>;
  disconnect(): Promise<void>;
  /** Also drops every listener attached. */
  destroy(): Promise<void>;
  registerMessageType(type: string, persisted: boolean, counted: boolean, searchProps: string[], isStatus: boolean): void;
  addMessageListener(listener: ImListener): void;
  removeMessageListener(listener: ImListener): void;
  getHistory(conversation: ImConversation, options: HistoryOptions): Promise<ImResult<{ list: ImMessage[]; hasMore: boolean }>>;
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
  return { messageType: IMAGE_TYPE, content: { content: String(body.content ?? ''), imageUri: String(body.imageUri ?? '') } };
}

/** The high-quality voice message as received; the app plays these and sends none. */
export interface ImVoiceMessage {
  remoteUrl: string;
  duration: number;
}
