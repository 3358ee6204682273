import { demoSmsCode } from './areas/account';

/** Lines printed on start: the demo logins and the SMS code the demo accepts (never sent anywhere). */
export const DEMO_LOGINS = (): string[] => [
  '演示账号 (密码 demo123):',
  '  商家负责人  账号 owner     手机 13800138000  (两家营业门店 + 一家已关闭门店)',
  '  商家负责人  账号 newowner  手机 13900139000  (还没有门店)',
  '  门店员工    账号 staff     手机 13700137000  (登录时选“员工账号”，绑定人民路店)',
  '入驻申请 (登录页“申请入驻” → 查询审核状态): 13600136000 审核中, 13600136006 审核通过, 13600136008 审核不通过',
  `短信验证码: ${demoSmsCode()}  (设置 DEMO_SMS_CODE 可更改)`,
];
