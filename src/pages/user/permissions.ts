/*
 * Lists the four permissions the app uses, with what each is for and its present state on the
 * phone. The texts are fixed; onShow asks the platform for the states and writes a label over each
 * item, so a change made in the system settings shows when the user comes back.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';

export type PermissionKey = 'camera' | 'album' | 'location' | 'notification';
export type LabelKind = 'positive' | 'warning' | 'neutral';

export interface PermissionItem {
  key: PermissionKey;
  title: string;
  desc: string;
  purpose: string;
  icon: string;
  /** the icon's ground, a token */
  color: string;
  status: string;
  kind: LabelKind;
  action: string;
}

const ITEMS: Array<Pick<PermissionItem, 'key' | 'title' | 'desc' | 'purpose' | 'icon' | 'color'>> = [
  {
    key: 'camera',
    title: '相机权限',
    desc: '拍摄门店、商品、资质和售后凭证时使用',
    purpose: '只有在您主动选择拍照时才会申请相机权限。',
    icon: '摄',
    color: 'var(--info)',
  },
  {
    key: 'album',
    title: '相册权限',
    desc: '选择并上传门店、商品和资质图片时使用',
    purpose: '只有在您主动选择图片时才会访问系统相册或照片选择器。',
    icon: '图',
    color: 'var(--success-strong)',
  },
  {
    key: 'location',
    title: '定位权限',
    desc: '选择门店经营地址和地图定位时使用',
    purpose: '只有在您主动使用门店选址或地图功能时才会申请定位权限。',
    icon: '位',
    color: 'var(--brand-light)',
  },
  {
    key: 'notification',
    title: '通知权限',
    desc: '接收订单状态和商家业务提醒时使用',
    purpose: '只有在您主动开启通知时才会申请系统通知权限。',
    icon: '通',
    color: 'var(--danger-text)',
  },
];

/** Where each item's state sits in the system's authorization settings. */
const SETTING_NAMES: Record<PermissionKey, string> = {
  camera: 'cameraAuthorized',
  album: 'albumAuthorized',
  location: 'locationAuthorized',
  notification: 'notificationAuthorized',
};

/**
 * Anything but the two known answers, undefined included, reads as "asked for when used", so an
 * unreadable state is not shown as a refusal.
 */
export function stateLabel(value: string | undefined): Pick<PermissionItem, 'status' | 'kind' | 'action'> {
  if (value === 'authorized')
    return { status: '已开启', kind: 'positive', action: '当前权限已经开启，可前往系统设置修改。' };
  if (value === 'denied')
    return { status: '已拒绝', kind: 'warning', action: '当前权限已被拒绝，请前往系统设置重新开启。' };
  return { status: '使用时申请', kind: 'neutral', action: '该权限会在您使用对应功能时申请，也可以前往系统设置管理。' };
}

export function permissionsPage() {
  const state = reactive({
    items: ITEMS.map((item) => ({ ...item, ...stateLabel(undefined) })) as PermissionItem[],
    open: null as PermissionItem | null,
  });

  // A platform that throws is treated like one that reports nothing: settings stays null and all
  // items turn neutral.
  function readStates(): void {
    let settings: Record<string, string> | null = null;
    try {
      settings = platform.appAuthorizeSetting();
    } catch {
      settings = null;
    }
    // Assigns into the existing items, so an item open in the dialog gets the new label too.
    for (const item of state.items) Object.assign(item, stateLabel(settings?.[SETTING_NAMES[item.key]]));
  }

  return {
    state,
    onShow(): void {
      readStates();
    },
    openItem(item: PermissionItem): void {
      state.open = item;
    },
    closeDialog(): void {
      state.open = null;
    },
    openSettings(): void {
      state.open = null;
      // A false result and an exception end the same way, with a toast telling the user where to
      // go.
      let opened = false;
      try {
        opened = platform.openAppPermissionSettings();
      } catch {
        opened = false;
      }
      if (!opened) platform.toast('请到系统设置中管理权限');
    },
  };
}
