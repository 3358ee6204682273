/*
 * Serves merchant agreement texts from one in-memory table through two public GET routes. The list
 * route maps the whole table to type, title and version, leaving the long bodies out. The detail
 * route takes a type from that list as its path parameter and returns the single entry with its
 * body. Both routes read the constant table directly, so the area seeds an empty object.
 */
import { defineArea, ok, fail } from '../kit';

/**
 * Each key is both the type in the list and the last path segment of the detail route, so renaming
 * one changes its URL: 'privacy' answers at /public/agreements/privacy with version 1.8. Key order
 * sets list order.
 */
const TEXTS: Record<string, { title: string; version: string; body: string }> = {
  user: {
    title: '用户协议',
    version: '2.3',
    body: [
      'OrvaneLumeto商家端用户协议',
      '一、本协议是您与平台之间就使用商家端服务所订立的协议。您注册、登录或使用商家端，即表示您已阅读并同意本协议。',
      '二、您应保证提交的门店、资质、商品和价格信息真实、合法、有效，并对门店经营行为独立承担责任。',
      '三、您应妥善保管账号和密码，不得转让或出借账号。通过您的账号进行的操作视为您本人的操作。',
      '四、订单接单、出餐、配送和售后应按平台规则及时处理；因拒单、超时或商品问题造成的损失由责任方承担。',
      '五、平台按照结算规则向您结算货款，提现以平台审核和支付渠道处理结果为准。',
      '六、违反法律法规或平台规则的，平台可以采取下架商品、暂停营业或终止服务等措施。',
      '七、本协议的修改将在商家端公布，您继续使用即视为接受修改后的协议。',
    ].join('\n'),
  },
  privacy: {
    title: '隐私政策',
    version: '1.8',
    body: [
      'OrvaneLumeto商家端隐私政策',
      '一、我们收集的信息：账号信息（手机号、账号名）、门店信息、订单及配送信息、设备标识（用于登录设备管理）。',
      '二、权限的使用：相机用于扫码核销和拍摄图片，相册用于上传商品和资质图片，定位用于选择门店地址，通知用于新订单提醒。每项权限均在使用时申请，您可以随时在系统设置中关闭。',
      '三、信息的使用：仅用于账号登录、门店经营、订单处理、结算和消息通知，不用于与服务无关的用途。',
      '四、信息的共享：为完成配送，订单的收货地址和联系方式会提供给配送方；除法律要求外，我们不会向其他第三方提供您的信息。',
      '五、信息的保存与删除：您可以申请注销账号，注销完成后我们将删除或匿名化处理您的个人信息。',
      '六、如对本政策有疑问，可通过商家端“帮助与客服”联系我们。',
    ].join('\n'),
  },
  onboarding: {
    title: '商家入驻协议',
    version: '1.2',
    body: '商家入驻协议\n一、入驻商家应提交真实有效的主体资质和门店信息。\n二、平台审核通过后开通门店，商家应遵守平台经营规则。',
  },
  promo: {
    title: '推广合作协议',
    version: '1.0',
    body: '推广合作协议\n一、推广奖励按平台公布的规则计算。\n二、不得以虚假方式获取推广奖励。',
  },
};

export const agreementsArea = defineArea({
  name: 'agreements',
  seed: () => ({}),
  routes(api) {
    api.get('/public/agreements', (c) =>
      ok(
        c,
        Object.entries(TEXTS).map(([type, t]) => ({ type, title: t.title, version: t.version })),
      ),
    );
    api.get('/public/agreements/:type', (c) => {
      const type = c.req.param('type');
      const t = TEXTS[type];
      // A type such as 'foo' has no entry, so the lookup yields undefined and must stop here
      // before t.title is read.
      if (!t) return fail(c, '协议不存在');
      return ok(c, { type, title: t.title, version: t.version, body: t.body, updatedAt: '2026-10-01 09:00:00' });
    });
  },
});
