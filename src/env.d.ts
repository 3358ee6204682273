/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The build settings (`VITE_` variables of a `.env` file or the environment; .env.example names each). */
interface BuildSettings {
  readonly VITE_API_URL?: string;
  readonly VITE_GENERAL_URL?: string;
  readonly VITE_IMG_URL?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_APPLE_APP_ID?: string;
  readonly VITE_WECHAT_OPEN_APP_ID?: string;
  readonly VITE_USER_MINI_ORIGINAL_ID?: string;
  readonly VITE_USER_MINI_PROGRAM_TYPE?: string;
  readonly VITE_IM_PROVIDER?: string;
  readonly VITE_SUB_APP_ID?: string;
  readonly VITE_WEB_ROOT?: string;
  readonly VITE_SHORT_VIDEO_DOMAIN?: string;
}

interface ImportMetaEnv extends BuildSettings {
  readonly MODE: string;
}
