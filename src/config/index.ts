/** The deployment's settings, from VITE_ variables; the defaults are same-origin so the H5 build runs behind any host. */
export interface AppConfig {
  apiUrl: string;
  url: string;
  imgUrl: string;
  upload_url: string;
  appleAppId: string;
  wechatOpenAppId: string;
  userMiniOriginalId: string;
  /** Edition of the customer mini program that payments and share cards open: 0 release, 1 development, 2 trial. */
  userMiniProgramType: 0 | 1 | 2;
  /** "demo" talks to the demo backend's IM socket; anything else uses the hosted service. */
  imProvider: string;
  /** WeChat sub-application id sent with a service-plan purchase. */
  subAppId: string;
  /** Host root named by the promotion card as its web fallback. */
  webRoot: string;
  /** The short-video platform's web domain name that a shop's link must contain. */
  shortVideoDomain: string;
}

/** The deployment's settings as Vite hands them over (src/env.d.ts names each one). */
export type Env = Partial<BuildSettings>;

function setting(e: Env, key: keyof Env, fallback: string): string {
  const value = e[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function miniProgramType(text: string): 0 | 1 | 2 {
  return text === '0' ? 0 : text === '1' ? 1 : 2;
}

export function buildConfig(e: Env): AppConfig {
  return Object.freeze({
    apiUrl: setting(e, 'VITE_API_URL', '/prod-api/api/merchant/'),
    url: setting(e, 'VITE_GENERAL_URL', '/prod-api/api/'),
    imgUrl: setting(e, 'VITE_IMG_URL', ''),
    upload_url: setting(e, 'VITE_UPLOAD_URL', 'common/upload'),
    appleAppId: setting(e, 'VITE_APPLE_APP_ID', ''),
    wechatOpenAppId: setting(e, 'VITE_WECHAT_OPEN_APP_ID', ''),
    userMiniOriginalId: setting(e, 'VITE_USER_MINI_ORIGINAL_ID', ''),
    userMiniProgramType: miniProgramType(setting(e, 'VITE_USER_MINI_PROGRAM_TYPE', '2')),
    imProvider: setting(e, 'VITE_IM_PROVIDER', 'rongcloud'),
    subAppId: setting(e, 'VITE_SUB_APP_ID', ''),
    webRoot: setting(e, 'VITE_WEB_ROOT', ''),
    shortVideoDomain: setting(e, 'VITE_SHORT_VIDEO_DOMAIN', 'douyin.com'),
  });
}

// outside a Vite build (the build config itself loads this file) there is no env
export const appConfig: AppConfig = buildConfig(import.meta.env ?? {});

/** The customer mini program's page that a scanned or shared code opens: theirs, not a route of this app. */
export const CUSTOMER_CODE_PAGE = 'pages/wxcode/wxcode';
