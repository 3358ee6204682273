/*
 * Drives the chat room logic against a fake platform, a fake IM client and a canned backend,
 * without a page. Each test mounts a room with reactive props, lets the first history read settle,
 * then sends, delivers messages or changes props, and looks at the rows, the toasts and what the
 * fakes recorded. The order array is shared by the backend handlers and the wrapped IM send, so
 * the sequence of check, send and archive can be compared. Fakes and order are made anew before
 * each test.
 */
import { reactive, nextTick } from 'vue';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { FakeImClient } from '@/im/fake';
import { useImClient, imState } from '@/im/state';
import type { ImMessage, ImOutgoing, ImResult } from '@/im/adapter';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { useImRoom, IMAGE_THUMBNAIL, type ImRoomProps } from './im-room';

let fake: FakePlatform;
let im: FakeImClient;
let order: string[];

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  im = new FakeImClient();
  useImClient(im);
  imState.imConnected = true;
  order = [];
  const send = im.send.bind(im);
  im.send = async (conversation, message) => {
    order.push('send');
    return send(conversation, message);
  };
  cannedBackend(fake, {
    'POST im/text-check': () => (order.push('check'), okReply(null)),
    'POST shops/s1/im/platform-cs/text': () => (order.push('archive'), okReply(null)),
  });
});

const text = (uid: string, words: string, sentTime: number, targetId = 'peer'): ImMessage => ({
  messageType: 'RC:TxtMsg',
  content: { content: words },
  messageUId: uid,
  senderUserId: targetId,
  targetId,
  sentTime,
  messageDirection: 2,
});

/**
 * The props are reactive so a test can change targetId or canSend on a mounted room and have the
 * room follow. Starting it here subscribes to messages and begins the first history read.
 */
function mount(over: Partial<ImRoomProps> = {}) {
  const props = reactive<ImRoomProps>({
    targetId: 'peer',
    canSend: 1,
    selfUserId: 'me',
    peerName: '张三',
    shopName: '人民路店',
    showChips: false,
    emptyText: '暂无消息',
    archiveCs: false,
    shopId: '',
    ...over,
  });
  const room = useImRoom(props);
  room.start();
  return { props, room };
}
const settle = async () => {
  // The tick lets a watch on changed props run before the pending replies are flushed.
  await nextTick();
  await flush(30);
};
const texts = (room: ReturnType<typeof useImRoom>) => room.state.rows.map((r) => r.text);

describe('sending a text', () => {
  // The archive comes last, after a successful send, and needs both archiveCs and a shop id; the
  // second row lacks the id, the third the flag.
  it.each([
    [true, 's1', ['check', 'send', 'archive']],
    [true, '', ['check', 'send']],
    [false, 's1', ['check', 'send']],
  ])('archiveCs %s, shop %j: %j', async (archiveCs, shopId, calls) => {
    const { room } = mount({ archiveCs, shopId });
    await settle();
    room.setDraft('  你好  ');
    await room.send();
    await settle();
    expect(order).toEqual(calls);
    expect((im.sent[0].message as ImOutgoing).content).toEqual({ content: '你好' });
    expect(room.state.draft).toBe('');
    expect(room.state.rows.map((r) => [r.kind, r.text])).toEqual([['out', '你好']]);
    if (calls.includes('archive')) {
      const archived = fake.requests.find((r) => apiPathOf(r).endsWith('platform-cs/text'));
      expect(JSON.parse(archived?.body ?? '{}')).toEqual({ content: '你好', msgUid: 'u1' });
    }
  });

  it('a guard hit toasts and asks nobody; spaces only ask for a message', async () => {
    const { room } = mount();
    await settle();
    await room.submit('卡号6222021234567890123');
    await room.submit(' \u3000 ');
    expect(fake.toasts).toEqual(['不能发送银行卡号', '请输入消息']);
    expect(fake.requests).toHaveLength(0);
    expect(im.sent).toHaveLength(0);
  });

  it('a refused check or a failed send keeps the draft', async () => {
    const { room } = mount();
    await settle();
    cannedBackend(fake, { 'POST im/text-check': { code: 500, msg: '消息包含违规内容，请修改后发送' } });
    room.setDraft('加我微信');
    await room.send();
    await settle();
    expect(room.state.draft).toBe('加我微信');
    expect(im.sent).toHaveLength(0);

    cannedBackend(fake, { 'POST im/text-check': okReply(null) });
    // This answer carries an error code instead of throwing; the room turns it into a toast and a
    // stopped send, so the draft is not cleared.
    im.send = async () => ({ code: 22408, msg: '对方已拒收' }) as ImResult<ImMessage>;
    room.setDraft('还在吗');
    await room.send();
    await settle();
    expect(room.state.draft).toBe('还在吗');
    expect(fake.toasts.at(-1)).toBe('对方已拒收');
    expect(room.state.rows).toHaveLength(0);
    expect(room.state.sending).toBe(false);
  });

  it('a tap while sending does nothing; read-only rooms send nothing', async () => {
    // Set when the check request is handled, which is why the test settles before it calls
    // release; until then the first send stays busy.
    let release!: () => void;
    cannedBackend(fake, { 'POST im/text-check': () => new Promise((r) => (release = () => r(okReply(null)))) });
    const { room, props } = mount();
    await settle();
    const first = room.submit('一');
    await settle();
    await room.submit('二');
    // Images share the sending flag with texts, so the chooser does not even open.
    await room.pickImage();
    release();
    await first;
    await settle();
    expect(im.sent.map((s) => s.message.content.content)).toEqual(['一']);
    expect(fake.chooseImageOptions).toHaveLength(0);

    props.canSend = 0;
    await room.submit('三');
    expect(im.sent).toHaveLength(1);
  });

  it('a quick text passes the same road and empties the draft too', async () => {
    const { room } = mount({ showChips: true });
    await settle();
    room.setDraft('写了一半');
    // The text does not come from the draft, yet the success step clears the draft whatever text
    // was sent.
    await room.submit(room.quickTexts[0]);
    await settle();
    expect(order).toEqual(['check', 'send']);
    expect(room.state.draft).toBe('');
  });
});

describe('images', () => {
  it('uploads, then sends the image with the fixed thumbnail', async () => {
    fake.chosenImages.push(['/tmp/a.jpg']);
    // The answer holds both addresses; the message must carry fullurl, not the relative url.
    fake.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({
        code: 200,
        data: { url: '/files/f1.jpg', fullurl: 'http://h/files/f1.jpg', fileId: 'f1' },
      }),
    });
    const { room } = mount();
    await settle();
    await room.pickImage();
    await settle();
    expect(im.sent[0].message).toEqual({
      messageType: 'RC:ImgMsg',
      content: { content: IMAGE_THUMBNAIL, imageUri: 'http://h/files/f1.jpg' },
    });
    expect(room.state.rows[0]).toMatchObject({ image: true, imageUri: 'http://h/files/f1.jpg', kind: 'out' });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('history and live messages', () => {
  it('a message delivered twice shows once; rows without a unique id never merge', async () => {
    const { room } = mount();
    await settle();
    // The pair in one batch is caught among the rows being added, the copy in the next batch among
    // the rows already shown.
    im.deliver([text('u9', '一', 10), text('u9', '一', 10)]);
    im.deliver([text('u9', '一', 10), text('', '无号', 11), text('', '无号', 11), text('x', '别处', 12, 'other')]);
    // A notice makes no chat row, even when it is addressed to this peer.
    im.deliver([{ messageType: 'RC:MerchantNotice', content: {}, targetId: 'peer', messageUId: 'n1' }]);
    await settle();
    expect(texts(room)).toEqual(['一', '无号', '无号']);
    expect(im.cleared).toContain('peer');
  });

  it('switching A to B while A loads shows only B, with the live message that came meanwhile', async () => {
    const gates: Record<string, (list: ImMessage[]) => void> = {};
    // Each conversation's reply is held until the test opens its gate, so A can answer after B.
    im.historyAnswer = (conversation) =>
      new Promise((resolve) => {
        gates[conversation.targetId] = (list) => resolve({ code: 0, data: { list, hasMore: false } });
      });
    const { room, props } = mount({ targetId: 'A' });
    await settle();
    props.targetId = 'B';
    await settle();
    // Arrives while B's history is still out, so it has to survive the reply that replaces the
    // rows.
    im.deliver([text('live', '刚到', 300, 'B')]);
    gates.B([text('b2', 'B二', 200, 'B'), text('b1', 'B一', 100, 'B')]);
    await settle();
    // A's read took an older token, so its reply is dropped.
    gates.A([text('a1', 'A一', 50, 'A')]);
    await settle();
    expect(texts(room)).toEqual(['B一', 'B二', '刚到']);
    expect(room.state.anchor).toBe('live');
  });

  it('a history that also holds the live message keeps it once, sorted by time', async () => {
    let release!: () => void;
    im.historyAnswer = () =>
      new Promise(
        (resolve) =>
          (release = () =>
            resolve({ code: 0, data: { list: [text('h2', '二', 20), text('h1', '一', 10)], hasMore: false } })),
      );
    const { room } = mount();
    await settle();
    // h2 is in both lists and h3 in the live batch alone. Its time 15 puts h3 between h1 at 10 and
    // h2 at 20, though it was delivered last.
    im.deliver([text('h2', '二', 20), text('h3', '三', 15)]);
    release();
    await settle();
    expect(texts(room)).toEqual(['一', '三', '二']);
  });

  it('an empty target loads nothing, ignores batches and sends nothing', async () => {
    const { room } = mount({ targetId: '' });
    await settle();
    im.deliver([text('u1', '一', 1)]);
    // Passes the guard but has no target, so it ends before the text check.
    await room.submit('你好');
    expect(room.state.rows).toHaveLength(0);
    expect(im.historyCalls).toHaveLength(0);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('voice', () => {
  const voice = (uid: string, url: string): ImMessage => ({
    messageType: 'RC:HQVCMsg',
    content: { remoteUrl: url, duration: 3.4 },
    messageUId: uid,
    targetId: 'peer',
    sentTime: 5,
  });

  it('plays, switches, stops on a second tap and clears on the end', async () => {
    const { room } = mount();
    await settle();
    // v3 has no address to play, so tapping it must toast and leave the player alone.
    im.deliver([voice('v1', 'http://h/a.mp3'), voice('v2', 'http://h/b.mp3'), voice('v3', '')]);
    await settle();
    const [a, b, none] = room.state.rows;
    expect(a.duration).toBe(3);
    room.playVoice(a);
    // Switching plays b at once with no stop in between; the call list below shows this.
    room.playVoice(b);
    expect(room.state.playingId).toBe('v2');
    room.playVoice(b);
    expect(room.state.playingId).toBe('');
    room.playVoice(a);
    fake.audioPlayers[0].events.failed();
    room.playVoice(none);
    expect(fake.toasts).toEqual(['语音播放失败', '这条语音暂时不能播放']);
    // One player serves all these taps; it is made at the first playable one.
    expect(fake.audioPlayers).toHaveLength(1);
    expect(fake.audioPlayers[0].calls).toEqual([
      'play:http://h/a.mp3',
      'play:http://h/b.mp3',
      'stop',
      'play:http://h/a.mp3',
    ]);
    room.stop();
    expect(fake.audioPlayers[0].calls.at(-1)).toBe('destroy');
  });
});
