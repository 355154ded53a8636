/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_TAVRIN_RECORDS_URL?: string;
  readonly VITE_TAVRIN_TIMES_URL?: string;
  readonly VITE_TAVRIN_SUPPORT_EMAIL?: string;
  readonly VITE_TAVRIN_DELETION_INFO_URL?: string;
  readonly VITE_TAVRIN_STORE_URL?: string;
  /** "1" in builds for browser tests: exposes the developer log and the store on window. */
  readonly VITE_TAVRIN_TEST_HOOKS?: string;
}
