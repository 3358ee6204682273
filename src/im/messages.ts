/*
 * Turns raw messages of the IM client into the flat records a chat view can draw, and answers
 * small questions about results and message types. The main path is toChatMessage: it drops
 * notices, reads loosely typed fields through textOf and numberOf, and yields a ChatMessage or
 * null. Nothing here keeps state, and sorting works on a copy.
 */
import {
  CONVERSATION_PRIVATE,
  IM_SUCCESS,
  NOTICE_TYPE,
  type ImConversation,
  type ImMessage,
  type ImResult,
} from './adapter';

/** One chat bubble. */
export interface ChatMessage {
  id: string;
  kind: 'in' | 'out';
  image: boolean;
  voice: boolean;
  text: string;
  imageUri: string;
  voiceUrl: string;
  duration: number;
  time: string;
  sentTime: number;
  targetId: string;
}

export const privateConversation = (targetId: string): ImConversation => ({
  conversationType: CONVERSATION_PRIVATE,
  targetId,
});

export const imOk = (result: ImResult | null | undefined): boolean => !!result && result.code === IM_SUCCESS;

export function imErrorText(result: ImResult | null | undefined, fallback: string): string {
  const msg = result?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

export function isNoticeMessage(message: ImMessage | null | undefined): boolean {
  if (!message) return false;
  return message.messageType === NOTICE_TYPE || message.objectName === NOTICE_TYPE;
}

/**
 * Objects, null and undefined become "", so no "[object Object]" can reach a bubble; 12 becomes
 * "12".
 */
const textOf = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? '' : String(v);
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function isVoiceMessage(message: ImMessage): boolean {
  const type = textOf(message.messageType);
  return type.includes('HQVC') || type.includes('VcMsg');
}

export function isImageMessage(message: ImMessage): boolean {
  const content = message.content ?? {};
  // Voice is ruled out first, so a voice message that also carries an imageUri does not count as
  // an image.
  return !isVoiceMessage(message) && (textOf(message.messageType).includes('Img') || textOf(content.imageUri) !== '');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" in local time; "" for 0 or less. */
export function clockOf(ms: number): string {
  if (!(ms > 0)) return '';
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Oldest first, ties by the local message id. */
export function sortMessages(list: ImMessage[] | null | undefined): ImMessage[] {
  if (!Array.isArray(list)) return [];
  const key = (v: unknown): number => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  // A difference of 0 falls through to the message id. Keys that are missing or not numeric count
  // as 0, while "12" sorts as 12.
  return [...list].sort((a, b) => key(a?.sentTime) - key(b?.sentTime) || key(a?.messageId) - key(b?.messageId));
}

export function toChatMessage(
  message: ImMessage | null | undefined,
  selfUserId: string,
  index: number,
): ChatMessage | null {
  if (isNoticeMessage(message)) return null;
  // A null message is no notice, so it gets this far and becomes an empty incoming bubble.
  const m: ImMessage = message ?? {};
  const content = m.content && typeof m.content === 'object' ? m.content : {};
  const voice = isVoiceMessage(m);
  const image = !voice && (textOf(m.messageType).includes('Img') || textOf(content.imageUri) !== '');
  const sender = textOf(m.senderUserId);
  // Without the check for an empty selfUserId, a message lacking a sender would match it and show
  // as our own.
  const out = m.messageDirection === 1 || (selfUserId !== '' && selfUserId === sender);
  const rawDuration = content.duration;
  // A voice bubble lasts at least 1: 0.3 gives 1, 2.6 gives 3, and a missing duration gives 1.
  // Other kinds get 0.
  const duration = voice
    ? typeof rawDuration === 'number' && Number.isFinite(rawDuration)
      ? Math.max(1, Math.round(rawDuration))
      : 1
    : 0;
  const sentTime = numberOf(m.sentTime);
  // Without a uid the id is built from index, so it holds only while the message keeps that index.
  const uid = textOf(m.messageUId);
  return {
    id: uid !== '' ? uid : 'm' + index,
    kind: out ? 'out' : 'in',
    image,
    voice,
    text: voice ? '' : textOf(content.content),
    imageUri: textOf(content.imageUri),
    voiceUrl: textOf(content.remoteUrl),
    duration,
    time: clockOf(sentTime),
    sentTime,
    targetId: textOf(m.targetId),
  };
}
