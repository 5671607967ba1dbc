/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_BACKEND_ANON_KEY?: string
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string
  readonly VITE_WHATSAPP_NUMBER?: string
  readonly VITE_VIDEO_ROOM_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
