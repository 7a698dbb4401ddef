/// <reference types="vite/client" />

// The build-time settings read by core/config.ts; all optional.
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_QR_SERVICE_BASE?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_WHATSAPP_BASE?: string;
  readonly VITE_TELEGRAM_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
