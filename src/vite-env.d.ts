/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_BACKEND_ANON_KEY?: string
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string
  readonly VITE_WHATSAPP_NUMBER?: string
  readonly VITE_VIDEO_ROOM_URL?: string
  readonly VITE_CLINIC_LEGAL_NAME?: string
  readonly VITE_CLINIC_RUC?: string
  readonly VITE_CLINIC_ADDRESS?: string
  readonly VITE_CLINIC_EMAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
