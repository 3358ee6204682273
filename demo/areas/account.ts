/*
 * Serves a merchant app's accounts, shops, staff, riders and onboarding applications from one
 * seeded in-memory state. Handlers fetch that state, find the signed-in user's live record through
 * me(), change records in place and answer with ok or fail. Steps guarded by an SMS code need an
 * earlier /auth/sms/send for the same phone and scene, because codeOk checks that record. A new
 * merchant submits an application, has it approved through a demo route, initialises an account
 * and then logs in. Session rows and auth tokens are added and ended as pairs. Orders, fulfilment
 * settings and uploads are read from other areas' state when a reply needs them.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { defineArea, ok, fail, bodyOf, stamp } from '../kit';
import { issueToken, revokeToken, tokenOf, userOf, type DemoUser } from '../auth';
import { stateOf } from '../hooks';
import type { OrdersState } from './orders';

/** The SMS code every demo phone receives; a setting so a shared demo can change it. */
export const demoSmsCode = (): string => process.env.DEMO_SMS_CODE || '123456';

/**
 * The stored user, wider than what a login reply shows. Handlers get this very object from me()
 * and write to it, so a change is seen by the next request without any save step.
 */
export interface DemoAccount extends DemoUser {
  role: string;
  password: string;
  passwordUpdatedAt: string;
  /**
   * Filled only by a staff member's phone change, which waits for approval; "" means nothing is
   * waiting. An owner's change goes straight to phone and clears this.
   */
  pendingPhone: string;
  /**
   * Starts as the first of shopIds, or "" for a user with none. PUT /shops/current moves it, and
   * only to an approved shop that is not CLOSED.
   */
  currentShopId: string;
  nickname: string;
  avatar: string;
  /**
   * A nickname and avatar change waiting for review, null when there is none. The live nickname
   * and avatar stay as they are until the review approves it, and a newer submission replaces an
   * older one.
   */
  pendingProfile: { nickname: string; avatar: string; submittedAt: string; scope: string } | null;
  /**
   * "" while the account is in normal use, COOLING once closing was applied for; password login
   * refuses CLOSED. closeApplyAt is set and cleared together with COOLING, since the deadline is
   * computed from it.
   */
  closeStatus: string;
  closeApplyAt: string;
  /**
   * Newest first: entries are put at the front, and the list is answered without sorting.
   */
  records: Array<{ title: string; happenedAt: string; deviceName: string }>;
}

export interface DemoShop {
  id: string;
  merchantId: string;
  name: string;
  phone: string;
  logo: string;
  address: string;
  latitude: string;
  longitude: string;
  /**
   * The review state: pending, approved, rejected or withdrawn. Only an approved shop can be made
   * current, be closed or appear in the login reply.
   */
  status: string;
  /**
   * The shop's own fallback value. For an approved shop that is not CLOSED, businessOf prefers the
   * status held in the fulfilment settings.
   */
  businessStatus: string;
  /**
   * "" for a normal shop, CLOSING after an application to close, CLOSED at the end. This is
   * separate from status, so a closed shop can still be approved, as seeded s3 is.
   */
  closeStatus: string;
  closeDeadline: string;
  /** orders still in progress, which keep the shop from closing */
  unfinishedOrders: number;
  intro: string;
  notice: string;
  primaryCategory: string;
  secondaryCategories: string[];
  region: string;
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
  auditReason: string;
  /**
   * The last submitted profile revision, kept whole, or null. While it is set, the shop's audit
   * status reads as pending even though the approved fields are still the ones served.
   */
  draft: Record<string, unknown> | null;
  createdAt: string;
  /** the approved profile's pictures and documents */
  profile: DemoProfileExtra;
}

export interface DemoProfileExtra {
  logoUrl: string;
  /**
   * Position carries the meaning: index 0 is the door picture and index 1 the hall picture.
   * branchOf and both branch submissions rely on that order, and "" marks a missing picture.
   */
  images: [string, string];
  licensePhoto: string;
  qualifications: Array<Record<string, string>>;
  carousel: Array<Record<string, string>>;
}

const PIC = '/static/demo/';
/**
 * Builds a qualification row with all its keys present, so the approved profile can be sent out as
 * it stands. Fields that few rows need are blank here and set by spreading over the result, as
 * plainProfile does.
 */
const qual = (id: string, name: string, photo: string, status = 'approved') => ({
  id,
  name,
  status,
  reason: '',
  replacesId: '',
  licenseNo: '',
  holder: '',
  validText: '长期',
  photo,
});

/** s1's approved profile: no licence entry (the application's licence stands in), an unknown type, one type twice, a blank name, a rejected slide. */
const S1_PROFILE: DemoProfileExtra = {
  logoUrl: PIC + 'seed-logo.png',
  images: [PIC + 'seed-door.png', PIC + 'seed-hall.png'],
  licensePhoto: PIC + 'seed-license.png',
  qualifications: [
    qual('q2', '食品经营许可证', PIC + 'seed-food.png'),
    qual('q3', '卫生评级公示', PIC + 'seed-food.png'),
    qual('q4', '食品经营许可证', PIC + 'seed-food.png'),
    qual('q5', ' ', ''),
  ],
  carousel: [
    { id: 'cr1', path: PIC + 'seed-hall.png', linkType: 'none', linkName: '', status: 'approved', reason: '' },
    {
      id: 'cr2',
      path: PIC + 'seed-door.png',
      linkType: 'none',
      linkName: '',
      status: 'rejected',
      reason: '图片模糊，请重新上传',
    },
  ],
};

/**
 * A function rather than a constant, so each shop gets its own arrays and a change to one shop's
 * profile can't show up in another's.
 */
const plainProfile = (): DemoProfileExtra => ({
  logoUrl: '',
  images: ['', ''],
  licensePhoto: '',
  qualifications: [
    {
      ...qual('q1', '营业执照', PIC + 'seed-license.png'),
      licenseNo: '91330100MA2XXXXXXX',
      holder: '杭州 Lumeto 餐饮管理有限公司',
    },
  ],
  carousel: [],
});

export interface DemoStaff {
  id: string;
  shopId: string;
  staffName: string;
  role: string;
  roleId: string;
  account: string;
  staffPhone: string;
  /**
   * 1 is enabled and 0 disabled. This is independent of inviteStatus: the seeded st-off row is
   * disabled although its invitation was completed.
   */
  status: number;
  /**
   * 0 is an invitation still open, 1 a member who joined and 2 a cancelled invitation. Resend and
   * cancel need 0, and a row at 2 no longer blocks its phone from being added again.
   */
  inviteStatus: number;
  bindTime: string;
  createTime: string;
}

export interface DemoRider {
  id: string;
  /**
   * The key the routes use. Their :riderId path part is compared with this id, so the seeded rider
   * r7 is reached as r7 and not by its riderId, rd-106.
   */
  shopId: string;
  riderId: string;
  name: string;
  phone: string;
  /**
   * One of pending, invited, bound, paused or ended. Pending waits for the shop's answer and
   * invited is the shop's own open invitation; the MOVES table lists the changes the shop can
   * make.
   */
  state: string;
  area: string;
  time: string;
  task: string;
  capacity: string;
  created: string;
  events: Array<{ time: string; title: string; text: string; tone: string }>;
  /**
   * Orders stored directly on the row. riderDetail adds those found through assignedSeqs, so read
   * the combined list from there when deciding whether a rider is still busy.
   */
  assignedOrders: Array<{ orderNo: string; seq: string }>;
  /** the shop's orders (by sequence number) still given to this rider */
  assignedSeqs?: number[];
}

export interface DemoApplication {
  applicationNo: string;
  status: string;
  reason: string;
  submittedAt: string;
  phone: string;
  /**
   * Lets the applicant reread or cancel the application without another SMS code. It is drawn anew
   * on each submission, so a resubmitted application stops answering to the earlier token.
   */
  queryToken: string;
  form: Record<string, unknown>;
}

interface DemoSession {
  sessionId: string;
  userId: string;
  deviceName: string;
  lastActiveAt: string;
}

export interface AccountState {
  users: DemoAccount[];
  shops: DemoShop[];
  staff: DemoStaff[];
  riders: DemoRider[];
  applications: DemoApplication[];
  /** live login sessions by token (kept here so they can be listed and ended) */
  sessions: Map<string, DemoSession>;
  /** the last scene a code was asked for, by phone */
  smsSent: Map<string, Set<string>>;
  /**
   * One counter behind every generated id, whatever the prefix. It must only grow, or ids could
   * repeat.
   */
  seq: number;
}

/**
 * Two levels, matched by id. A subcategory is looked up only under its chosen parent, so c21
 * together with c1 finds no name. Keep children present even when empty, as for c4, because
 * lookups call find on it.
 */
const CATEGORIES = [
  {
    id: 'c1',
    name: '餐饮',
    children: [
      { id: 'c11', name: '中式快餐' },
      { id: 'c12', name: '面馆' },
      { id: 'c13', name: '小吃' },
    ],
  },
  {
    id: 'c2',
    name: '甜品饮品',
    children: [
      { id: 'c21', name: '奶茶' },
      { id: 'c22', name: '咖啡' },
      { id: 'c23', name: '烘焙' },
    ],
  },
  {
    id: 'c3',
    name: '生鲜果蔬',
    children: [
      { id: 'c31', name: '水果' },
      { id: 'c32', name: '蔬菜' },
    ],
  },
  { id: 'c4', name: '超市', children: [] },
  {
    id: 'c5',
    name: '鲜花',
    children: [
      { id: 'c51', name: '花束' },
      { id: 'c52', name: '绿植' },
    ],
  },
];

/**
 * Fills in a complete account around the eight fields the type insists on. The given fields are
 * spread last and so win over the defaults; a field passed explicitly as undefined would also
 * overwrite its default. The nickname starts as the name.
 */
function account(
  fields: Partial<DemoAccount> &
    Pick<DemoAccount, 'userId' | 'identityType' | 'name' | 'phone' | 'account' | 'merchantId' | 'shopIds' | 'role'>,
): DemoAccount {
  return {
    password: 'demo123',
    passwordUpdatedAt: stamp(-60 * 24 * 30),
    pendingPhone: '',
    currentShopId: fields.shopIds[0] ?? '',
    nickname: fields.name,
    avatar: '',
    pendingProfile: null,
    closeStatus: '',
    closeApplyAt: '',
    records: [{ title: '新设备登录', happenedAt: stamp(-60 * 24 * 2), deviceName: 'Demo Phone' }],
    ...fields,
  };
}

/**
 * Makes an approved, open shop of merchant m1 unless extra says otherwise. Callers creating a shop
 * for someone else must pass merchantId and status themselves, as POST /shops does.
 */
function shop(id: string, name: string, address: string, extra: Partial<DemoShop> = {}): DemoShop {
  return {
    id,
    merchantId: 'm1',
    name,
    phone: '0571-88886666',
    logo: '',
    address,
    latitude: '30.274085',
    longitude: '120.155070',
    status: 'approved',
    businessStatus: 'open',
    closeStatus: '',
    closeDeadline: '',
    unfinishedOrders: 0,
    intro: 'Lumeto 小馆，认真做好每一份饭。',
    notice: '欢迎光临，出餐高峰请耐心等待。',
    primaryCategory: 'c1',
    secondaryCategories: ['c11'],
    region: '浙江省 杭州市 上城区',
    dineIn: true,
    delivery: true,
    pickup: true,
    auditReason: '',
    draft: null,
    createdAt: stamp(-60 * 24 * 200),
    profile: plainProfile(),
    ...extra,
  };
}

/**
 * Defaults to an enabled member who joined 90 days ago (60 * 24 * 90 minutes). For an open or
 * cancelled invitation, pass both inviteStatus and an empty bindTime, otherwise the row claims a
 * joining date.
 */
function staffRow(
  id: string,
  shopId: string,
  staffName: string,
  role: string,
  roleId: string,
  acc: string,
  phone: string,
  extra: Partial<DemoStaff> = {},
): DemoStaff {
  return {
    id,
    shopId,
    staffName,
    role,
    roleId,
    account: acc,
    staffPhone: phone,
    status: 1,
    inviteStatus: 1,
    bindTime: stamp(-60 * 24 * 90),
    createTime: stamp(-60 * 24 * 90),
    ...extra,
  };
}

/**
 * The task text follows the state, idle for a bound rider and blank for others, unless extra gives
 * one. The history begins with a single cooperation entry, and later moves are put in front of it.
 */
function rider(
  id: string,
  shopId: string,
  riderId: string,
  name: string,
  phone: string,
  state: string,
  extra: Partial<DemoRider> = {},
): DemoRider {
  return {
    id,
    shopId,
    riderId,
    name,
    phone,
    state,
    area: '人民路周边 3 公里',
    time: '10:00-22:00',
    task: state === 'bound' ? '空闲' : '',
    capacity: '同时 3 单',
    created: stamp(-60 * 24 * 20),
    events: [{ time: stamp(-60 * 24 * 20), title: '发起合作', text: '门店邀请骑手合作配送', tone: 'info' }],
    assignedOrders: [],
    ...extra,
  };
}

/**
 * The records refer to each other by plain ids: a user's shopIds must name shops, and staff and
 * rider rows carry a shopId. seq starts at 1000, above the numbers of seeded ids such as s6 and
 * r8, so the first generated shop id would be s1001 and can't clash. Stamps are relative to the
 * moment of seeding, and query tokens differ on each call.
 */
function seed(): AccountState {
  return {
    users: [
      account({
        userId: 'u-owner',
        identityType: '2',
        role: 'MERCHANT_OWNER',
        name: '林老板',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2', 's3', 's4', 's5', 's6'],
      }),
      account({
        userId: 'u-newowner',
        identityType: '2',
        role: 'MERCHANT_OWNER',
        name: '新商家',
        phone: '13900139000',
        account: 'newowner',
        merchantId: 'm2',
        shopIds: [],
      }),
      account({
        userId: 'u-staff',
        identityType: '3',
        role: 'MERCHANT_STAFF',
        name: '小周',
        phone: '13700137000',
        account: 'staff',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    ],
    shops: [
      shop('s1', 'Lumeto 小馆·人民路店', '杭州市上城区人民路 88 号', {
        logo: '/prod-api/files/seed-logo.png',
        unfinishedOrders: 3,
        profile: S1_PROFILE,
      }),
      shop('s2', 'Lumeto 小馆·滨江店', '杭州市滨江区江南大道 1288 号', {
        latitude: '30.208420',
        longitude: '120.211560',
        delivery: false,
        // a revision under review that leaves the logo as it is
        draft: {
          shopName: 'Lumeto 小馆·滨江旗舰店',
          phone: '0571-88886666',
          address: '杭州市滨江区江南大道 1288 号',
          latitude: '30.208420',
          longitude: '120.211560',
          dineIn: 1,
          delivery: 1,
          pickup: 1,
          logoUrl: '',
          images: [PIC + 'seed-door.png', PIC + 'seed-hall.png'],
          qualifications: plainProfile().qualifications,
          carousel: [],
        },
      }),
      shop('s3', 'Lumeto 小馆·老城店', '杭州市拱墅区老城街 6 号', {
        closeStatus: 'CLOSED',
        businessStatus: 'closed',
        closeDeadline: stamp(-60 * 24 * 10),
      }),
      // branches still under review, turned down (for the owner to revise) and withdrawn: listed, never worked in
      shop('s4', 'Lumeto 小馆·西湖店', '杭州市西湖区文三路 21 号', {
        status: 'pending',
        businessStatus: '',
        phone: '13800138004',
      }),
      shop('s5', 'Lumeto 小馆·下沙店', '杭州市钱塘区下沙路 5 号', {
        status: 'rejected',
        businessStatus: '',
        phone: '',
        auditReason: '门头照片不清晰',
        profile: {
          ...plainProfile(),
          logoUrl: PIC + 'seed-logo.png',
          images: [PIC + 'seed-door.png', PIC + 'seed-hall.png'],
          licensePhoto: PIC + 'seed-license.png',
        },
      }),
      shop('s6', 'Lumeto 小馆·临平店', '杭州市临平区星光街 9 号', { status: 'withdrawn', businessStatus: '' }),
    ],
    staff: [
      staffRow('st-owner-s1', 's1', '林老板', 'OWNER', '', 'owner', '13800138000'),
      staffRow('st-staff', 's1', '小周', 'CLERK', '2', 'staff', '13700137000'),
      staffRow('st-manager', 's1', '陈店长', 'MANAGER', '1', 'chen01', '13500135000'),
      staffRow('st-invite', 's1', '王小二', 'CLERK', '2', '', '13600136001', { inviteStatus: 0, bindTime: '' }),
      staffRow('st-off', 's1', '老李', 'CLERK', '2', 'li0301', '13500135003', { status: 0 }),
      staffRow('st-cancelled', 's1', '钱多多', 'CLERK', '2', '', '13600136002', { inviteStatus: 2, bindTime: '' }),
      // an older row that names the role by its code
      staffRow('st-code', 's1', '何店长', 'MANAGER', 'MANAGER', 'he0401', '13500135004'),
      staffRow('st-owner-s2', 's2', '林老板', 'OWNER', '', 'owner', '13800138000'),
      staffRow('st-s2-clerk', 's2', '赵小美', 'CLERK', '2', 'zhao02', '13500135002'),
    ],
    riders: [
      rider('r1', 's1', 'rd-101', '刘师傅', '13312340001', 'bound'),
      rider('r2', 's1', 'rd-102', '张骑手', '13312340002', 'bound', { task: '配送中 1 单' }),
      rider('r3', 's1', 'rd-103', '', '13312340003', 'pending', { task: '' }),
      rider('r4', 's1', 'rd-104', '孙骑手', '13312340004', 'invited'),
      rider('r5', 's1', 'rd-105', '钱骑手', '13312340005', 'paused'),
      rider('r6', 's2', 'rd-201', '吴骑手', '13312340006', 'bound'),
      rider('r7', 's1', 'rd-106', '高骑手', '13312340007', 'bound', { task: '配送中 2 单', assignedSeqs: [12, 15] }),
      rider('r8', 's1', 'rd-107', '郑骑手', '13312340008', 'ended', { task: '' }),
    ],
    applications: [
      {
        applicationNo: 'AP202500001',
        status: 'pending',
        reason: '',
        submittedAt: stamp(-60 * 24),
        phone: '13600136000',
        queryToken: randomBytes(16).toString('hex'),
        form: {
          subjectName: '杭州示例餐饮有限公司',
          shopName: '示例面馆',
          shopType: 'c1',
          secondaryCategories: ['c12'],
          dineIn: true,
          delivery: true,
          pickup: false,
          address: '杭州市西湖区文三路 1 号',
        },
      },
      {
        // an approved application whose phone has no login yet: it may initialise the merchant account
        applicationNo: 'AP202500003',
        status: 'approved',
        reason: '',
        submittedAt: stamp(-60 * 24 * 5),
        phone: '13600136006',
        queryToken: randomBytes(16).toString('hex'),
        form: {
          subjectName: '杭州通过示例餐饮店',
          shopName: '通过面馆',
          shopType: 'c1',
          secondaryCategories: ['c12'],
          dineIn: true,
          delivery: true,
          pickup: true,
          address: '杭州市上城区南山路 8 号',
        },
      },
      {
        // a rejected application a second demo phone can query and fill in again
        applicationNo: 'AP202500002',
        status: 'rejected',
        reason: '门头照片不清晰，请重新拍摄上传',
        submittedAt: stamp(-60 * 24 * 3),
        phone: '13600136008',
        queryToken: randomBytes(16).toString('hex'),
        form: {
          applicantRole: '法人本人',
          subjectName: '杭州驳回示例餐饮店',
          subjectType: '个体工商户',
          applicantName: '周师傅',
          legalPhone: '13600136008',
          idCardNo: '330102199001011234',
          licenseUrl: '/prod-api/files/seed-license.png',
          idCardFrontUrl: '/prod-api/files/seed-id-front.png',
          idCardBackUrl: '/prod-api/files/seed-id-back.png',
          shopName: '周记小吃',
          shopType: 'c1',
          secondaryCategories: ['c13'],
          shopPhone: '0571-88886666',
          address: '杭州市上城区河坊街 20 号',
          region: '河坊街',
          longitude: '120.169000',
          latitude: '30.243000',
          dineIn: true,
          delivery: true,
          pickup: true,
          logoUrl: '/prod-api/files/seed-logo.png',
          doorUrl: '/prod-api/files/seed-door.png',
          hallUrl: '/prod-api/files/seed-hall.png',
          qualifications: ['食品经营许可证'],
          files: [{ docKind: 'FOOD_LICENSE', fileUrl: '/prod-api/files/seed-food.png' }],
          referralCode: '',
        },
      },
    ],
    sessions: new Map(),
    smsSent: new Map(),
    seq: 1000,
  };
}

/**
 * Accepts a string of exactly eleven digits beginning with 1. The same digits sent as a JSON
 * number fail, and the type guard lets callers use the body field as a string afterwards.
 */
const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);
/**
 * Turns a missing or null value into "" so that body and query fields can be compared and trimmed
 * without further checks. Other values keep their text, so 0 becomes "0" rather than "".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Raises the counter before using it, so with seq at 1000 the prefix "st-" gives st-1001 and the
 * next call, for any prefix, ends in 1002.
 */
const nextId = (s: AccountState, prefix: string): string => `${prefix}${++s.seq}`;

/** A code is good once it was asked for that phone and scene, and matches the demo code. */
function codeOk(s: AccountState, phone: string, scene: string, code: unknown): boolean {
  // Both halves must hold: the right code for a scene that was never requested fails. Because
  // /auth/sms/send records only numbers that pass isMobile, a blank or malformed phone fails here
  // too, which is why some callers don't check the format first.
  return text(code) === demoSmsCode() && !!s.smsSent.get(phone)?.has(scene);
}

/**
 * Looks the user up again by userId instead of using the token's user, so handlers see and change
 * the stored record, and a changed phone or login name doesn't break the match. It gives undefined
 * without a match; handlers that write me(...)! depend on a signed-in user who is still in the
 * state.
 */
function me(c: Context, s: AccountState): DemoAccount | undefined {
  const user = userOf(c);
  return user ? s.users.find((u) => u.userId === user.userId) : undefined;
}

/** An open shop's business state is what the fulfilment settings say (paused, resting). */
function businessOf(sh: DemoShop): string {
  // A shop under review, turned down or CLOSED has no trading state to take from the settings, so
  // its own value stands: seeded s3 answers closed whatever the settings hold. A shop in CLOSING
  // still passes on to the settings.
  if (sh.status !== 'approved' || sh.closeStatus === 'CLOSED') return sh.businessStatus;
  const settings = stateOf<{ settings: Record<string, { status?: unknown } | undefined> }>('fulfillment').settings[
    sh.id
  ];
  // A missing settings entry, or a status that is blank or not a string, falls back to the shop's
  // own value, so a shop without saved settings still shows one.
  return typeof settings?.status === 'string' && settings.status ? settings.status : sh.businessStatus;
}

function shopRow(s: AccountState, user: DemoAccount, sh: DemoShop) {
  return {
    id: sh.id,
    name: sh.name,
    phone: sh.phone,
    logo: sh.logo,
    address: sh.address,
    closeStatus: sh.closeStatus,
    status: sh.status,
    businessStatus: businessOf(sh),
    current: user.currentShopId === sh.id ? 1 : 0,
  };
}

/**
 * Both login routes end here. It issues the token, files the session under it so the device list
 * can show it, and builds the login reply. Each login adds a session; earlier ones for the same
 * user stay.
 */
function startSession(s: AccountState, user: DemoAccount, deviceName: string) {
  const token = issueToken(user);
  s.sessions.set(token, {
    sessionId: nextId(s, 'sess-'),
    userId: user.userId,
    deviceName: deviceName || '',
    lastActiveAt: stamp(),
  });
  // Shops not approved are left out, while closed ones stay and carry their closeStatus. The
  // seeded owner has six shops and gets s1, s2 and s3 here; GET /shops lists all six.
  const shops = s.shops.filter((sh) => user.shopIds.includes(sh.id) && sh.status === 'approved');
  return {
    token,
    name: user.name,
    phone: user.phone,
    account: user.account,
    identityType: Number(user.identityType),
    role: user.role,
    merchantId: user.merchantId,
    shops: shops.map((sh) => ({ id: sh.id, name: sh.name, closeStatus: sh.closeStatus })),
  };
}

/**
 * Ends the user's sessions except the one whose token is keep, and returns how many it ended. With
 * the default keep of "", no issued session is spared unless its token is passed.
 */
function endSessionsOf(s: AccountState, userId: string, keep = ''): number {
  let n = 0;
  for (const [token, sess] of s.sessions) {
    if (sess.userId !== userId || token === keep) continue;
    // The session row and the token go together: dropping only the row would hide a login that
    // still works, and revoking only the token would leave a dead device in the list. Deleting
    // from a Map during its own for...of loop is well defined.
    s.sessions.delete(token);
    revokeToken(token);
    n++;
  }
  return n;
}

/**
 * Translates an uploaded document's kind into the reply field that carries its address. A kind not
 * listed here is left out of the reply, so a new kind needs an entry.
 */
const QUAL_URL_KEYS: Record<string, string> = {
  FOOD_LICENSE: 'foodLicenseUrl',
  SMALL_CATERING: 'smallCateringUrl',
  BRANCH_LICENSE: 'branchLicenseUrl',
  OTHER_QUAL: 'otherQualUrl',
};

/** A file of the demo upload by its id, as its served path ("" when unknown). */
function uploadedPath(fileId: string): string {
  // Uploads are stored under the id, with or without a file extension. The dot in the test
  // matters: id abc finds abc or abc.png but not abcd.png. The first match is taken.
  const files = stateOf<{ files?: Map<string, unknown> }>('uploads')?.files;
  for (const name of files?.keys() ?? [])
    if (name === fileId || name.startsWith(fileId + '.')) return '/prod-api/files/' + name;
  return '';
}

/** The application as the backend answers it: category names beside their ids, qualification files as paths. */
function applicationReply(a: DemoApplication) {
  // Takes the stored form, which holds the applicant's own field names, and adds what the app
  // displays. For the seeded AP202500001, shopType c1 becomes 餐饮 with shopTypeId c1, and
  // subcategory c12 becomes 面馆 while secondaryCategoryIds keeps c12.
  const f = a.form;
  const category = CATEGORIES.find((cat) => cat.id === text(f.shopType));
  // A subcategory that has no name under the chosen category drops out of the name list but stays
  // among the ids, so the two lists can differ in length and shouldn't be paired by index.
  const subIds = Array.isArray(f.secondaryCategories) ? f.secondaryCategories.map(text) : [];
  const quals: Record<string, string> = {};
  // A direct fileUrl wins over looking up the fileId. If two files share a kind, the later one is
  // kept, since both write the same key.
  for (const file of Array.isArray(f.files) ? (f.files as Array<Record<string, unknown>>) : []) {
    const key = QUAL_URL_KEYS[text(file?.docKind)];
    if (key) quals[key] = text(file.fileUrl) || uploadedPath(text(file.fileId));
  }
  // A copy, because the delete below would otherwise strip the files from the stored application
  // and lose them for the next read.
  const rest = { ...f };
  for (const key of ['files', 'signed', 'agreed']) delete rest[key];
  // The order of the spreads matters. The form comes first, so the server's own status, reason,
  // phone and queryToken replace same-named fields that a client may have put in its form.
  return {
    ...rest,
    ...quals,
    shopType: category?.name ?? '',
    shopTypeId: text(f.shopType),
    secondaryCategories: subIds
      .map((id) => category?.children.find((sub) => sub.id === id)?.name ?? '')
      .filter(Boolean),
    secondaryCategoryIds: subIds,
    applicationNo: a.applicationNo,
    status: a.status,
    reason: a.reason,
    submittedAt: a.submittedAt,
    phone: a.phone,
    queryToken: a.queryToken,
  };
}

/**
 * Combines the stored assigned orders with those found by sequence number, looking only at the
 * rider's own shop because the numbers are matched per shop. For r7, numbers 12 and 15 each add an
 * order if s1 has one, and add nothing if not. assignedSeqs itself stays out of the reply.
 */
function riderDetail(r: DemoRider) {
  const { assignedSeqs, ...row } = r;
  const orders = stateOf<OrdersState>('orders').orders.filter((o) => o.shopId === r.shopId);
  const assigned = (assignedSeqs ?? []).flatMap((seq) =>
    orders.filter((o) => o.seq === seq).map((o) => ({ orderNo: o.orderNo, seq: String(o.seq) })),
  );
  return { ...row, assignedOrders: [...r.assignedOrders, ...assigned], dialPhone: r.phone };
}

/**
 * Covers account closing only. A shop's closing period is written as its own 7 in shopClose and
 * again in the shop close route, so a change there has to be made in both places.
 */
const COOLING_DAYS = 7;

/** A stamp some minutes after another ("" when the first is no stamp). */
export function stampAfter(at: string, minutes: number): string {
  // The space between date and time becomes a T, giving the ISO form that Date parses as local
  // time when no offset is present. Blank or unreadable text yields an invalid date, and the check
  // below turns that into "" instead of a broken stamp.
  const from = new Date(at.trim().replace(' ', 'T'));
  return at.trim() && Number.isFinite(from.getTime()) ? stamp(minutes, from) : '';
}

/**
 * Works out the closing page afresh from the shops and the user, and also decides for POST
 * /account/close whether closing may start. The deadline is 60 * 24 * 7 = 10080 minutes after the
 * application, or "" when none was made. The seeded owner has one CLOSED shop of six, so
 * canCloseAccount is false; an owner with no shops compares 0 with 0 and may close.
 */
function accountClose(s: AccountState, user: DemoAccount) {
  const shops = s.shops.filter((sh) => user.shopIds.includes(sh.id));
  const closedShopCount = shops.filter((sh) => sh.closeStatus === 'CLOSED').length;
  return {
    coolingDays: COOLING_DAYS,
    closeStatus: user.closeStatus,
    closeApplyAt: user.closeApplyAt,
    // the period runs from the application, not from each read
    closeDeadline: stampAfter(user.closeApplyAt, 60 * 24 * COOLING_DAYS),
    withdrawable: '0.00',
    balanceHint: '注销前请先提现账户余额',
    shopCount: shops.length,
    closedShopCount,
    // an owner without any shop has none left to close
    canCloseAccount: user.identityType === '2' && closedShopCount === shops.length,
  };
}

function shopClose(sh: DemoShop) {
  return {
    shopId: sh.id,
    shopName: sh.name,
    closeStatus: sh.closeStatus,
    closeDeadline: sh.closeDeadline,
    balanceHint: '闭店前请处理完未完成订单',
    coolingDays: 7,
    unfinishedOrders: sh.unfinishedOrders,
    withdrawable: '0.00',
  };
}

/**
 * Built once when the module loads, since nothing in it varies.
 */
const QR_SVG = (() => {
  // a fixed pattern standing in for the service account's code
  const cells: string[] = [];
  // A grid of 21 by 21 cells, each 10 units wide and shifted by 10. The last column starts at 20 *
  // 10 + 10 = 210 and ends at 220, which leaves a border of 10 inside the 230 box. Changing the
  // grid size means changing the box as well.
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder
        ? !(x % 6 === 1 || y % 6 === 1) || (x % 20 > 1 && x % 20 < 5 && y % 20 > 1 && y % 20 < 5)
        : (x * 7 + y * 13 + x * y) % 3 === 0;
      if (on) cells.push(`<rect x="${x * 10 + 10}" y="${y * 10 + 10}" width="10" height="10"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 230 230" width="230" height="230"><rect width="230" height="230" fill="#fff"/><g fill="#222">${cells.join('')}</g></svg>`;
})();

export const accountArea = defineArea<AccountState>({
  name: 'account',
  seed,
  routes(api, state) {
    // ----- SMS, login, logout, initialisation -----
    api.post('/auth/sms/send', async (c) => {
      const b = await bodyOf(c);
      if (!isMobile(b.mobile)) return fail(c, '请输入正确的手机号');
      const scene = text(b.scene);
      if (!scene) return fail(c, '缺少短信场景');
      const s = state();
      // Scenes gather in a Set for each phone, so asking for a code in one scene doesn't displace
      // a request already made for another. A phone change needs that when both numbers are being
      // verified.
      if (!s.smsSent.has(b.mobile)) s.smsSent.set(b.mobile, new Set());
      s.smsSent.get(b.mobile)!.add(scene);
      return ok(c, null, { msg: '验证码已发送' });
    });

    api.post('/auth/login', async (c) => {
      const b = await bodyOf(c);
      const s = state();
      const device = text(b.phoneBrand) || '未知设备';
      // The presence of username selects password login; without it the body is read as an SMS
      // login. The password route accepts the login name or the phone, but the identity type must
      // match too, so a staff login sent with the owner's type finds nobody.
      if (b.username !== undefined) {
        const name = text(b.username).trim();
        const identity = text(b.identityType);
        const user = s.users.find((u) => (u.account === name || u.phone === name) && u.identityType === identity);
        // An unknown name and a wrong password give the same message, and the closed-account
        // notice comes only after the password has matched.
        if (!user || user.password !== text(b.password)) return fail(c, '账号或密码错误');
        if (user.closeStatus === 'CLOSED') return fail(c, '账号已注销');
        return ok(c, startSession(s, user, device));
      }
      if (!isMobile(b.mobile)) return fail(c, '请输入正确的手机号');
      if (!codeOk(s, b.mobile, 'LOGIN', b.smsCode)) return fail(c, '验证码错误或已过期');
      const user = s.users.find((u) => u.phone === b.mobile);
      if (!user) return fail(c, '该手机号尚未开通商家账号');
      return ok(c, startSession(s, user, device));
    });

    api.post('/auth/logout', (c) => {
      const token = tokenOf(c);
      // Read the token once, then drop both the session row and the token itself, as endSessionsOf
      // does for several.
      state().sessions.delete(token);
      revokeToken(token);
      return ok(c, null, { msg: '已退出登录' });
    });

    api.post('/auth/account/init', async (c) => {
      const b = await bodyOf(c);
      const s = state();
      if (!isMobile(b.mobile)) return fail(c, '请输入正确的手机号');
      if (!codeOk(s, b.mobile, 'INIT_ACCOUNT', b.smsCode)) return fail(c, '验证码错误或已过期');
      // The new login name is trimmed before its format and uniqueness are checked, and the
      // trimmed form is what gets stored, matching the trim at login.
      const acc = text(b.account).trim();
      if (!/^[A-Za-z0-9_]{4,20}$/.test(acc)) return fail(c, '账号需为4-20位字母、数字或下划线');
      if (text(b.password).length < 6) return fail(c, '密码至少6位');
      if (text(b.password) !== text(b.confirmPassword)) return fail(c, '两次输入的密码不一致');
      // only an approved applicant's phone, and only once: a code alone must not take over an existing login
      if (s.users.some((u) => u.phone === b.mobile)) return fail(c, '该手机号已开通商家账号，请直接登录');
      if (!s.applications.some((a) => a.phone === b.mobile && a.status === 'approved'))
        return fail(c, '该手机号没有审核通过的入驻申请');
      if (s.users.some((u) => u.account === acc)) return fail(c, '该账号已被使用');
      // Starts an owner without shops under a merchant id of its own; the phone serves as name and
      // nickname for now. The ids come from the shared counter in the order written, so a fresh
      // state gives u-1001 and m1002.
      const user = account({
        userId: nextId(s, 'u-'),
        identityType: '2',
        role: 'MERCHANT_OWNER',
        name: b.mobile,
        phone: b.mobile,
        account: acc,
        merchantId: nextId(s, 'm'),
        shopIds: [],
        password: text(b.password),
      });
      s.users.push(user);
      return ok(c, { account: user.account, mobile: user.phone, initialized: 1 });
    });

    // ----- account security and closing -----
    api.get('/account/security', (c) => {
      const u = me(c, state())!;
      return ok(c, {
        account: u.account,
        phone: u.phone,
        passwordSet: u.password ? 1 : 0,
        passwordUpdatedAt: u.passwordUpdatedAt,
        pendingPhone: u.pendingPhone,
      });
    });
    api.post('/account/password', async (c) => {
      const s = state();
      const u = me(c, s)!;
      const b = await bodyOf(c);
      // Two ways to prove the right to change the password: a code sent to the account's current
      // phone, or the old password. In SMS mode the mobile in the body must equal the stored
      // phone, so a code obtained for another number doesn't count.
      if (b.mode === 'sms') {
        if (text(b.mobile) !== u.phone || !codeOk(s, u.phone, 'CHANGE_PASSWORD', b.smsCode))
          return fail(c, '验证码错误或已过期');
      } else if (text(b.oldPassword) !== u.password) return fail(c, '原密码错误');
      if (text(b.newPassword).length < 6) return fail(c, '新密码至少6位');
      if (b.newPassword !== b.confirmPassword) return fail(c, '两次输入的密码不一致');
      u.password = text(b.newPassword);
      u.passwordUpdatedAt = stamp();
      // Uses the same stamp as passwordUpdatedAt so the record and the security page agree. The
      // device name comes from the current session and is blank when that session isn't found.
      u.records.unshift({
        title: '修改登录密码',
        happenedAt: u.passwordUpdatedAt,
        deviceName: s.sessions.get(tokenOf(c))?.deviceName ?? '',
      });
      return ok(c, { passwordUpdatedAt: u.passwordUpdatedAt });
    });
    api.post('/account/phone-change', async (c) => {
      const s = state();
      const u = me(c, s)!;
      const b = await bodyOf(c);
      if (!isMobile(b.mobile)) return fail(c, '请输入正确的手机号');
      // The two numbers are verified under different scenes: CHANGE_PHONE_OLD for the stored phone
      // and CHANGE_PHONE for the new one. Both must pass before anything is changed.
      if (!codeOk(s, u.phone, 'CHANGE_PHONE_OLD', b.oldSmsCode)) return fail(c, '原手机验证码错误');
      if (!codeOk(s, b.mobile, 'CHANGE_PHONE', b.smsCode)) return fail(c, '新手机验证码错误');
      // Identity type 3, used for staff, only records the wish: phone stays as it was and the
      // reply says pending. An owner, type 2, continues below and has the new number at once,
      // including for SMS login.
      if (u.identityType === '3') {
        u.pendingPhone = b.mobile;
        return ok(c, { status: 'pending', pendingPhone: u.pendingPhone, phone: '' });
      }
      u.phone = b.mobile;
      u.pendingPhone = '';
      return ok(c, { status: 'approved', pendingPhone: '', phone: u.phone });
    });
    api.post('/account/phone-change/approve', (c) => {
      const u = me(c, state())!;
      if (!u.pendingPhone) return fail(c, '没有待审批的手机号变更');
      u.phone = u.pendingPhone;
      u.pendingPhone = '';
      return ok(c, { status: 'approved', pendingPhone: '', phone: u.phone });
    });
    api.get('/account/sessions', (c) => {
      const s = state();
      const u = me(c, s)!;
      const mine = tokenOf(c);
      // The reply marks the caller's own session and names each one by sessionId. Tokens are used
      // for the comparison but not sent, and the delete route takes the sessionId in return.
      const rows = [...s.sessions.entries()]
        .filter(([, sess]) => sess.userId === u.userId)
        .map(([token, sess]) => ({
          sessionId: sess.sessionId,
          deviceName: sess.deviceName,
          lastActiveAt: sess.lastActiveAt,
          current: token === mine ? 1 : 0,
        }));
      return ok(c, rows);
    });
    api.delete('/account/sessions/:sessionId', (c) => {
      const s = state();
      const u = me(c, s)!;
      const id = c.req.param('sessionId');
      for (const [token, sess] of s.sessions) {
        // Both the owner of the session and its id must match, so another user's sessionId ends in
        // the not-found answer.
        if (sess.userId !== u.userId || sess.sessionId !== id) continue;
        // Ending one's own session is allowed; current tells the app that the login it is using
        // has just ended.
        const current = token === tokenOf(c);
        s.sessions.delete(token);
        revokeToken(token);
        return ok(c, { current: current ? 1 : 0 });
      }
      return fail(c, '登录设备不存在');
    });
    api.post('/account/sessions/logout-others', async (c) => {
      const s = state();
      const u = me(c, s)!;
      const b = await bodyOf(c);
      if (!codeOk(s, u.phone, 'LOGOUT_OTHERS', b.smsCode)) return fail(c, '验证码错误或已过期');
      return ok(c, { loggedOut: endSessionsOf(s, u.userId, tokenOf(c)) });
    });
    api.get('/account/security-records', (c) => ok(c, me(c, state())!.records));
    api.get('/account/onboarding-signature', (c) => ok(c, { signed: me(c, state())!.shopIds.length > 0 ? 1 : 0 }));
    api.get('/account/close', (c) => {
      const s = state();
      return ok(c, accountClose(s, me(c, s)!));
    });
    api.post('/account/close', (c) => {
      const s = state();
      const u = me(c, s)!;
      if (u.identityType !== '2') return fail(c, '员工账号不能注销商家账号');
      if (!accountClose(s, u).canCloseAccount) return fail(c, '请先关闭全部门店');
      // Status and application time are set together, after the owner and shop checks. The reply
      // is rebuilt afterwards so it already carries the new deadline, and cancelling clears both
      // fields, which makes the deadline "" again.
      u.closeStatus = 'COOLING';
      u.closeApplyAt = stamp();
      return ok(c, accountClose(s, u));
    });
    api.post('/account/close/cancel', (c) => {
      const s = state();
      const u = me(c, s)!;
      u.closeStatus = '';
      u.closeApplyAt = '';
      return ok(c, accountClose(s, u));
    });

    // ----- new-merchant application -----
    api.get('/applications/current', (c) => {
      const s = state();
      const phone = text(c.req.query('phone'));
      const queryToken = text(c.req.query('queryToken'));
      const smsCode = text(c.req.query('smsCode'));
      // Searches a reversed copy, so the latest added application for the phone is the one
      // answered. The copy matters because reverse() works in place and would reorder the stored
      // list.
      const found = [...s.applications].reverse().find((a) => a.phone === phone);
      // A query token replaces the SMS code, and a missing application gets the same answer as a
      // wrong token. Without a token the code is checked first, so whether an application exists
      // is said only after the phone was verified.
      if (queryToken) {
        if (!found || found.queryToken !== queryToken) return fail(c, '请重新验证手机号');
      } else if (!codeOk(s, phone, 'APPLY_QUERY', smsCode)) return fail(c, '验证码错误或已过期');
      if (!found) return fail(c, '未查询到入驻申请');
      return ok(c, applicationReply(found));
    });
    api.post('/applications', async (c) => {
      const s = state();
      const b = await bodyOf(c);
      const phone = text(b.phone);
      if (!isMobile(phone)) return fail(c, '请输入正确的手机号');
      if (!codeOk(s, phone, 'APPLY_SUBMIT', b.smsCode)) return fail(c, '验证码错误或已过期');
      if (!text(b.shopName).trim()) return fail(c, '请填写门店名称');
      const form = { ...b };
      delete form.smsCode;
      // A resubmission must name the application number and come from the same verified phone. If
      // either differs, a new application is started instead.
      const resumed = text(b.applicationNo)
        ? s.applications.find((a) => a.applicationNo === b.applicationNo && a.phone === phone)
        : undefined;
      // A resumed application is updated in place and keeps its number and its position in the
      // list; a new one is appended, which makes it the latest for that phone. Both end up pending
      // with the reason cleared, a fresh token and the submitted form.
      const app: DemoApplication = resumed ?? {
        applicationNo: nextId(s, 'AP2025'),
        status: 'pending',
        reason: '',
        submittedAt: '',
        phone,
        queryToken: '',
        form: {},
      };
      Object.assign(app, {
        status: 'pending',
        reason: '',
        submittedAt: stamp(),
        queryToken: randomBytes(16).toString('hex'),
        form,
      });
      if (!resumed) s.applications.push(app);
      return ok(c, applicationReply(app));
    });
    api.post('/applications/current/cancel', async (c) => {
      const s = state();
      const b = await bodyOf(c);
      // The test for "" keeps a request without a token, which text() turns into "", from matching
      // a record whose token is empty.
      const app = s.applications.find((a) => a.queryToken !== '' && a.queryToken === text(b.queryToken));
      if (!app) return fail(c, '请重新验证手机号');
      if (app.status !== 'pending') return fail(c, '当前状态不能取消申请');
      app.status = 'withdrawn';
      return ok(c, applicationReply(app));
    });

    // ----- shops -----
    api.get('/shops', (c) => {
      const s = state();
      const u = me(c, s)!;
      return ok(
        c,
        s.shops.filter((sh) => u.shopIds.includes(sh.id)).map((sh) => shopRow(s, u, sh)),
      );
    });
    api.put('/shops/current', async (c) => {
      const s = state();
      const u = me(c, s)!;
      const b = await bodyOf(c);
      if (u.identityType !== '2') return fail(c, '员工不能切换门店');
      // Another owner's shop gets the same not-found answer as one that doesn't exist. The checks
      // after this one give the more exact reasons, which apply only to the caller's own shops.
      const target = s.shops.find((sh) => sh.id === text(b.shopId) && u.shopIds.includes(sh.id));
      if (!target) return fail(c, '门店不存在');
      if (target.status !== 'approved') return fail(c, '门店尚未审核通过');
      if (target.closeStatus === 'CLOSED') return fail(c, '门店已关闭');
      u.currentShopId = target.id;
      return ok(c, { shopId: target.id, shopName: target.name });
    });
    api.post('/shops', async (c) => {
      const s = state();
      const u = me(c, s)!;
      const b = await bodyOf(c);
      if (u.identityType !== '2') return fail(c, '员工不能新增门店');
      if (!codeOk(s, text(b.phone), 'BRANCH_SUBMIT', b.smsCode)) return fail(c, '验证码错误或已过期');
      if (!text(b.shopName).trim()) return fail(c, '请填写门店名称');
      // Starts from shop()'s defaults and overrides whatever the form supplies, so fields such as
      // intro and notice get the standard texts. The flags are reduced to booleans, so 1 and true
      // mean the same.
      const sh = shop(nextId(s, 's'), text(b.shopName).trim(), text(b.address), {
        merchantId: u.merchantId,
        status: 'pending',
        businessStatus: 'closed',
        phone: text(b.phone),
        latitude: text(b.latitude),
        longitude: text(b.longitude),
        region: text(b.region),
        primaryCategory: text(b.primaryCategory),
        secondaryCategories: Array.isArray(b.secondaryCategories) ? b.secondaryCategories.map(text) : [],
        dineIn: !!b.dineIn,
        delivery: !!b.delivery,
        pickup: !!b.pickup,
        logo: text(b.logoUrl),
        createdAt: stamp(),
        profile: { ...plainProfile(), images: [text(b.doorUrl), text(b.hallUrl)], licensePhoto: text(b.licenseUrl) },
      });
      s.shops.push(sh);
      // Needed beside the push above: GET /shops and PUT /shops/current go by the user's shopIds,
      // so without this the new branch would not be listed for its owner.
      u.shopIds.push(sh.id);
      return ok(c, { id: sh.id, status: sh.status, submittedAt: sh.createdAt });
    });
    // Shapes a shop like the branch form, so a rejected branch can be filled in again. The logo
    // falls back to the profile's when the shop has none: s5 has a blank logo and answers with its
    // profile picture.
    const branchOf = (sh: DemoShop) => ({
      shopName: sh.name,
      primaryCategory: sh.primaryCategory,
      secondaryCategories: sh.secondaryCategories,
      phone: sh.phone,
      address: sh.address,
      region: sh.region,
      longitude: sh.longitude,
      latitude: sh.latitude,
      logoUrl: sh.logo || sh.profile.logoUrl,
      doorUrl: sh.profile.images[0],
      hallUrl: sh.profile.images[1],
      licenseUrl: sh.profile.licensePhoto,
      referralCode: '',
      status: sh.status,
      auditReason: sh.auditReason,
      dineIn: sh.dineIn ? 1 : 0,
      delivery: sh.delivery ? 1 : 0,
      pickup: sh.pickup ? 1 : 0,
    });
    const shopOf = (c: Context) => state().shops.find((sh) => sh.id === c.req.param('shopId'));
    api.get('/shops/:shopId/branch', (c) => {
      const sh = shopOf(c);
      return sh ? ok(c, branchOf(sh)) : fail(c, '门店不存在');
    });
    api.put('/shops/:shopId/branch', async (c) => {
      const s = state();
      const sh = shopOf(c);
      if (!sh) return fail(c, '门店不存在');
      const b = await bodyOf(c);
      if (!codeOk(s, text(b.phone), 'BRANCH_SUBMIT', b.smsCode)) return fail(c, '验证码错误或已过期');
      // A blank name, address or phone keeps the stored value. Every resubmission goes back to
      // pending and drops the old rejection reason, so the earlier verdict isn't shown against the
      // new data.
      Object.assign(sh, {
        name: text(b.shopName) || sh.name,
        address: text(b.address) || sh.address,
        phone: text(b.phone) || sh.phone,
        status: 'pending',
        auditReason: '',
      });
      // A logo that isn't sent stays, while an empty one clears sh.logo, and readers then fall
      // back to the profile's logo.
      if (b.logoUrl !== undefined) sh.logo = text(b.logoUrl);
      // Builds a new profile object and images array instead of changing the old ones. seed()
      // hands s1 the shared S1_PROFILE, so an in-place edit would alter what a later seed gives.
      // The three pictures come from the body each time, so callers send the full set.
      sh.profile = { ...sh.profile, images: [text(b.doorUrl), text(b.hallUrl)], licensePhoto: text(b.licenseUrl) };
      return ok(c, { id: sh.id, status: sh.status, submittedAt: stamp() });
    });
    api.get('/shop/categories', (c) => ok(c, CATEGORIES));
    api.get('/public/shop-categories', (c) => ok(c, CATEGORIES));
    api.get('/shops/:shopId/audit-status', (c) => {
      const sh = shopOf(c);
      // A waiting revision takes precedence over the shop's own status: seeded s2 is approved but
      // has a draft, so it answers pending.
      return sh
        ? ok(c, { auditStatus: sh.draft ? 'pending' : sh.status === 'approved' ? 'approved' : sh.status })
        : fail(c, '门店不存在');
    });
    api.get('/shops/:shopId/profile', (c) => {
      const sh = shopOf(c);
      if (!sh) return fail(c, '门店不存在');
      return ok(c, {
        shopType: sh.id === 's2' ? '超市' : '餐饮',
        applicantName: '林老板',
        applicantPhone: '13800138000',
        applicantRole: '法人本人',
        subjectName: '杭州 Lumeto 餐饮管理有限公司',
        subjectType: sh.id === 's2' ? '个体工商户' : '公司企业',
        legalId: '3301**********1234',
        creditCode: '91330100MA2XXXXXXX',
        licenseName: '杭州 Lumeto 餐饮管理有限公司',
        licensePhoto: sh.profile.licensePhoto,
        idFrontPhoto: PIC + 'seed-id-front.png',
        category1: '餐饮',
        category2: '中式快餐',
        shopName: sh.name,
        phone: sh.phone,
        intro: sh.intro,
        notice: sh.notice,
        address: sh.address,
        latitude: sh.latitude,
        longitude: sh.longitude,
        subjectApproved: 1,
        dineIn: sh.dineIn ? 1 : 0,
        delivery: sh.delivery ? 1 : 0,
        pickup: sh.pickup ? 1 : 0,
        customerDineIn: sh.dineIn ? 1 : 0,
        customerDelivery: sh.delivery ? 1 : 0,
        customerPickup: sh.pickup ? 1 : 0,
        dineVerified: 1,
        logoUrl: sh.logo || sh.profile.logoUrl,
        images: sh.profile.images,
        qualifications: sh.profile.qualifications,
        carousel: sh.profile.carousel,
        draft: sh.draft,
        auditStatus: sh.draft ? 'pending' : 'approved',
        auditReason: sh.auditReason,
      });
    });
    api.put('/shops/:shopId/profile', async (c) => {
      const sh = shopOf(c);
      if (!sh) return fail(c, '门店不存在');
      const b = await bodyOf(c);
      // Compares only fields that were sent, each with the value GET /profile would answer,
      // including the logo's fallback. Sending s1's phone and intro back unchanged therefore gives
      // changed 0 and creates no draft. Lists are compared as JSON text, so another order of
      // entries or keys counts as a change.
      const changed =
        ['shopName', 'phone', 'intro', 'notice', 'address', 'logoUrl'].some((k) => {
          const now =
            k === 'shopName'
              ? sh.name
              : k === 'logoUrl'
                ? sh.logo || sh.profile.logoUrl
                : text((sh as unknown as Record<string, unknown>)[k]);
          return b[k] !== undefined && text(b[k]) !== now;
        }) ||
        (['images', 'qualifications', 'carousel'] as const).some(
          (k) => b[k] !== undefined && JSON.stringify(b[k]) !== JSON.stringify(sh.profile[k]),
        );
      // The submitted body replaces any earlier draft as a whole and isn't merged with it. The
      // approved fields stay untouched, so the shop goes on showing its old profile.
      if (changed) sh.draft = { ...b };
      return ok(c, { changed: changed ? 1 : 0, auditStatus: changed ? 'pending' : 'approved' });
    });
    api.get('/shops/:shopId/close', (c) => {
      const sh = shopOf(c);
      return sh ? ok(c, shopClose(sh)) : fail(c, '门店不存在');
    });
    api.post('/shops/:shopId/close', (c) => {
      const s = state();
      const u = me(c, s)!;
      const sh = shopOf(c);
      if (!sh) return fail(c, '门店不存在');
      if (u.identityType !== '2') return fail(c, '员工不能关闭门店');
      // An approved shop with a blank closeStatus is required, so a second application can't
      // restart the period of a shop already in CLOSING. Seeded s3 stops here as CLOSED, s1 stops
      // at the next check with 3 unfinished orders, and s2 passes both.
      if (sh.status !== 'approved' || sh.closeStatus) return fail(c, '当前门店状态不能申请注销');
      if (sh.unfinishedOrders > 0) return fail(c, '还有正在处理的订单');
      sh.closeStatus = 'CLOSING';
      sh.closeDeadline = stamp(60 * 24 * 7);
      return ok(c, shopClose(sh));
    });
    api.post('/shops/:shopId/close/cancel', (c) => {
      const sh = shopOf(c);
      if (!sh) return fail(c, '门店不存在');
      if (sh.closeStatus === 'CLOSED') return fail(c, '门店已关闭，不能撤销');
      sh.closeStatus = '';
      sh.closeDeadline = '';
      return ok(c, shopClose(sh));
    });

    // ----- staff and own profile -----
    const staffOut = (r: DemoStaff) => {
      const { shopId: _shopId, ...row } = r;
      return row;
    };
    // Returns null when the caller may go on, otherwise the refusal itself, which the handler must
    // return. A caller without a matching user is refused as well.
    const ownerOnly = (c: Context) =>
      me(c, state())?.identityType === '2' ? null : fail(c, '仅商家负责人可以管理员工');
    api.get('/shops/:shopId/staff', (c) =>
      ok(
        c,
        state()
          .staff.filter((r) => r.shopId === c.req.param('shopId'))
          .map(staffOut),
      ),
    );
    api.post('/shops/:shopId/staff', async (c) => {
      const refused = ownerOnly(c);
      if (refused) return refused;
      const s = state();
      const b = await bodyOf(c);
      const shopId = c.req.param('shopId');
      const name = text(b.staffName).trim();
      const mobile = text(b.mobile).trim();
      const mode = text(b.accountMode);
      if (!name) return fail(c, '请填写员工姓名');
      if (!isMobile(mobile)) return fail(c, '请输入正确的手机号');
      if (!['AUTO', 'MANUAL', 'INVITE'].includes(mode)) return fail(c, '开通方式不正确');
      // Cancelled invitations don't count, so the phone on st-cancelled can be added again, while
      // the open st-invite still blocks its own. The check is per shop: one phone can be staff in
      // several.
      if (s.staff.some((r) => r.shopId === shopId && r.staffPhone === mobile && r.inviteStatus !== 2))
        return fail(c, '该手机号已是本店员工');
      const roleId = text(b.role) === 'MANAGER' ? '1' : '2';
      const id = nextId(s, 'st-');
      // Both stay blank in INVITE mode, and a blank loginName is what later keeps a user account
      // from being created for someone who hasn't accepted yet.
      let loginName = '';
      let password = '';
      if (mode === 'MANUAL') {
        loginName = text(b.loginName).trim();
        password = text(b.password);
        if (loginName.length < 12 || loginName.length > 64) return fail(c, '登录账号需为12～64位');
        if (password.length < 10 || password.length > 18) return fail(c, '初始密码需为10～18位');
        if (s.users.some((u) => u.account === loginName)) return fail(c, '该账号已被使用');
      } else if (mode === 'AUTO') {
        // Takes the digits of the new row's id, so st-1001 gets the login staff1001. Five random
        // bytes in hex make a password of ten characters.
        loginName = 'staff' + id.replace(/\D/g, '');
        password = randomBytes(5).toString('hex');
      }
      s.staff.push(
        staffRow(id, shopId, name, roleId === '1' ? 'MANAGER' : 'CLERK', roleId, loginName, mobile, {
          inviteStatus: mode === 'INVITE' ? 0 : 1,
          bindTime: mode === 'INVITE' ? '' : stamp(),
          createTime: stamp(),
        }),
      );
      if (loginName) {
        s.users.push(
          account({
            userId: 'u-' + id,
            identityType: '3',
            role: 'MERCHANT_STAFF',
            name,
            phone: mobile,
            account: loginName,
            merchantId: me(c, s)!.merchantId,
            shopIds: [shopId],
            password,
          }),
        );
      }
      // The password is returned only in AUTO mode, where the caller couldn't know it otherwise;
      // in MANUAL mode the owner typed it.
      return ok(c, { staffId: id, account: loginName, initialPassword: mode === 'AUTO' ? password : '' });
    });
    // Matches shop and row id together, so a row can't be reached through another shop's path. The
    // edit, status and delete handlers also treat the OWNER row as not found, which protects the
    // owner's entry from them.
    const staffAt = (c: Context) =>
      state().staff.find((r) => r.shopId === c.req.param('shopId') && r.id === c.req.param('staffId'));
    api.put('/shops/:shopId/staff/:staffId', async (c) => {
      const refused = ownerOnly(c);
      if (refused) return refused;
      const r = staffAt(c);
      if (!r || r.role === 'OWNER') return fail(c, '员工不存在');
      const b = await bodyOf(c);
      if (text(b.staffName).trim()) r.staffName = text(b.staffName).trim();
      // role and roleId describe the same thing and have to change together: MANAGER goes with 1
      // and CLERK with 2. Any other role value leaves both unchanged.
      if (b.role === 'MANAGER' || b.role === 'CLERK')
        Object.assign(r, { role: b.role, roleId: b.role === 'MANAGER' ? '1' : '2' });
      if (b.mobile !== undefined) {
        if (!isMobile(b.mobile)) return fail(c, '请输入正确的手机号');
        r.staffPhone = b.mobile;
      }
      return ok(c);
    });
    api.put('/shops/:shopId/staff/:staffId/status', async (c) => {
      const r = staffAt(c);
      if (!r || r.role === 'OWNER') return fail(c, '员工不存在');
      const b = await bodyOf(c);
      // staff may enable a member; disabling is the owner's
      const refused = b.status === 'ENABLED' ? null : ownerOnly(c);
      if (refused) return refused;
      r.status = b.status === 'ENABLED' ? 1 : 0;
      return ok(c);
    });
    api.post('/shops/:shopId/staff/:staffId/invite/resend', (c) => {
      const r = staffAt(c);
      return r && r.inviteStatus === 0 ? ok(c, null, { msg: '邀请已重新发送' }) : fail(c, '没有待接受的邀请');
    });
    api.post('/shops/:shopId/staff/:staffId/invite/cancel', (c) => {
      const r = staffAt(c);
      if (!r || r.inviteStatus !== 0) return fail(c, '没有待接受的邀请');
      r.inviteStatus = 2;
      return ok(c);
    });
    api.delete('/shops/:shopId/staff/:staffId', (c) => {
      const refused = ownerOnly(c);
      if (refused) return refused;
      const s = state();
      const r = staffAt(c);
      if (!r || r.role === 'OWNER') return fail(c, '员工不存在');
      // Compares by object identity, so exactly the row that staffAt found is dropped. The list is
      // replaced, so don't hold on to s.staff across this call.
      s.staff = s.staff.filter((x) => x !== r);
      return ok(c);
    });
    api.get('/profile', (c) => {
      const u = me(c, state())!;
      return ok(c, { avatar: u.avatar, nickname: u.nickname, pending: u.pendingProfile });
    });
    api.post('/profile/audits', async (c) => {
      const u = me(c, state())!;
      const b = await bodyOf(c);
      const nickname = text(b.nickname).trim();
      if (!nickname) return fail(c, '请填写昵称');
      const avatar = text(b.avatar);
      const newAvatar = avatar !== u.avatar;
      // Says what the reviewer has to look at: both, avatar or nickname. A new avatar with the old
      // nickname gives avatar; if neither differs the result is still nickname, the last branch.
      const scope = newAvatar && nickname !== u.nickname ? 'both' : newAvatar ? 'avatar' : 'nickname';
      u.pendingProfile = { nickname, avatar, submittedAt: stamp(), scope };
      return ok(c, { status: 'pending', submittedAt: u.pendingProfile.submittedAt, scope: u.pendingProfile.scope });
    });

    // ----- partner riders -----
    const COUNTED: Record<string, (r: DemoRider) => boolean> = {
      all: () => true,
      bound: (r) => r.state === 'bound',
      pending: (r) => r.state === 'pending' || r.state === 'invited',
      paused: (r) => r.state === 'paused',
      ended: (r) => r.state === 'ended',
    };
    api.get('/shops/:shopId/riders', (c) => {
      const mine = state().riders.filter((r) => r.shopId === c.req.param('shopId'));
      // A missing or unknown filter shows all riders instead of failing.
      const pick = COUNTED[text(c.req.query('filter'))] ?? COUNTED.all;
      const rows = mine.filter(pick);
      // Text that isn't a number, or 0, falls back to the default, and negative values are raised
      // to 1. With seven riders, pageNum 2 and pageSize 5 take slice(5, 10), which holds the last
      // two.
      const num = Math.max(1, Number(c.req.query('pageNum')) || 1);
      const size = Math.max(1, Number(c.req.query('pageSize')) || 10);
      // The counts come from the whole shop, while total covers only the filtered rows. For seeded
      // s1 with filter bound, counts are all 7, bound 3 and pending 2, and total is 3.
      const counts = {
        all: mine.length,
        bound: mine.filter(COUNTED.bound).length,
        pending: mine.filter(COUNTED.pending).length,
      };
      return ok(c, { counts, rows: rows.slice((num - 1) * size, num * size), total: rows.length });
    });
    const riderAt = (c: Context) =>
      state().riders.find((r) => r.shopId === c.req.param('shopId') && r.id === c.req.param('riderId'));
    api.post('/shops/:shopId/riders/invites', async (c) => {
      const s = state();
      const b = await bodyOf(c);
      const shopId = c.req.param('shopId');
      if (!isMobile(b.phone)) return fail(c, '请输入正确的手机号');
      // A cooperation that ended doesn't block a new invitation. That makes a new row with its own
      // history and leaves the ended row in the list.
      if (s.riders.some((r) => r.shopId === shopId && r.phone === b.phone && r.state !== 'ended'))
        return fail(c, '该骑手已在合作列表中');
      const r = rider(nextId(s, 'r'), shopId, nextId(s, 'rd-'), '', b.phone, 'invited', {
        area: text(b.area),
        time: text(b.time),
        task: '',
        created: stamp(),
      });
      s.riders.push(r);
      return ok(c, { id: r.id, state: r.state });
    });
    api.get('/shops/:shopId/riders/:riderId', (c) => {
      const r = riderAt(c);
      return r ? ok(c, riderDetail(r)) : fail(c, '骑手不存在');
    });
    // The shop's side of the rider's life cycle: each action lists the states it may start from
    // and where it leads. Nothing leads out of ended, so working together again takes a new
    // invitation. A new entry here gets its own route from the loop below.
    const MOVES: Record<string, { from: string[]; to: string; title: string }> = {
      accept: { from: ['pending'], to: 'bound', title: '门店同意合作' },
      reject: { from: ['pending'], to: 'ended', title: '门店拒绝合作' },
      cancel: { from: ['invited'], to: 'ended', title: '门店撤回邀请' },
      pause: { from: ['bound'], to: 'paused', title: '暂停合作' },
      resume: { from: ['paused'], to: 'bound', title: '恢复合作' },
      end: { from: ['bound', 'paused'], to: 'ended', title: '结束合作' },
    };
    for (const [action, move] of Object.entries(MOVES)) {
      api.post(`/shops/:shopId/riders/:riderId/${action}`, async (c) => {
        const r = riderAt(c);
        if (!r) return fail(c, '骑手不存在');
        // The state is checked against the table before the body is read, so repeating an action,
        // such as pausing a paused rider, is refused and adds no second history entry.
        if (!move.from.includes(r.state)) return fail(c, '当前合作状态不能进行该操作');
        const b = await bodyOf(c);
        if ((action === 'pause' || action === 'end') && !text(b.reason)) return fail(c, '请选择原因');
        // Asks riderDetail because it merges both sources of assigned orders; the row's own list
        // is empty for r7 even when orders 12 and 15 exist.
        if (action === 'end' && riderDetail(r).assignedOrders.length > 0) return fail(c, '骑手还有未完成的订单');
        r.state = move.to;
        // The task text is rewritten with the state: a rider accepted or resumed starts out idle,
        // and one paused or ended shows none.
        r.task = move.to === 'bound' ? '空闲' : '';
        r.events.unshift({
          time: stamp(),
          title: move.title,
          text: text(b.reason),
          tone: move.to === 'ended' ? 'warn' : 'info',
        });
        return ok(c, riderDetail(r));
      });
    }

    // ----- guest reads -----
    api.get('/public/service-phone', (c) =>
      ok(c, { phone: '4008001234', displayPhone: '400-800-1234', serviceHours: '每天 09:00-21:00' }),
    );
    // The address names the route registered just below, so the two have to change together.
    api.get('/public/service-wecom', (c) => ok(c, { qrUrl: '/prod-api/api/merchant/public/service-wecom/qr.svg' }));
    api.get('/public/service-wecom/qr.svg', (c) => c.body(QR_SVG, 200, { 'Content-Type': 'image/svg+xml' }));
  },
  general(api) {
    api.get('/app/version', (c) =>
      ok(c, {
        forcibly: '0',
        android: {
          version: '100',
          versionName: '1.0.0',
          applicationid: 'com.orvanelumeto.merchant',
          remark: '当前已是演示版本',
          url: '/downloads/merchant-demo.apk',
        },
      }),
    );
  },
  demo(app, state) {
    // the platform's review, by hand: a pending application is approved, or rejected with a reason
    const review = (approve: boolean) => async (c: Context) => {
      const found = state().applications.find((a) => a.applicationNo === c.req.param('applyNo'));
      if (!found) return c.json({ ok: false, msg: '申请不存在' }, 404);
      if (found.status !== 'pending') return c.json({ ok: false, msg: '只能审核待审核的申请' }, 400);
      // The body is read only for a rejection, so approving works without one. Approval stores an
      // empty reason; a rejection must give one that isn't blank after trimming.
      const reason = approve ? '' : text((await bodyOf(c)).reason).trim();
      if (!approve && !reason) return c.json({ ok: false, msg: '请填写驳回原因' }, 400);
      found.status = approve ? 'approved' : 'rejected';
      found.reason = reason;
      return c.json({ ok: true, applicationNo: found.applicationNo, phone: found.phone, status: found.status });
    };
    app.post('/demo/applications/:applyNo/approve', review(true));
    app.post('/demo/applications/:applyNo/reject', review(false));
    // the platform's review of a nickname and avatar change: {account, approve}
    app.post('/demo/profile-review', async (c) => {
      const b = await bodyOf(c);
      const u = state().users.find((x) => x.account === text(b.account));
      if (!u || !u.pendingProfile) return c.json({ ok: false, msg: '没有审核中的修改' }, 400);
      // Only the boolean true approves; a missing value or the text "true" rejects. Either way the
      // pending change is removed below, so a second review of it finds nothing to decide.
      if (b.approve === true) {
        u.nickname = u.pendingProfile.nickname;
        u.avatar = u.pendingProfile.avatar;
      }
      u.pendingProfile = null;
      return c.json({ ok: true, account: u.account, nickname: u.nickname, avatar: u.avatar });
    });
  },
});
