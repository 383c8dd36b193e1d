/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API base; completed and checked by the repository. */
  readonly APP_API_BASE_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
