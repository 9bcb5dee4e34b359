/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * The id names no file on disk; this block only types it, so the build has to supply a module
 * exporting these same names.
 */
declare module 'virtual:about-facts' {
  import type { ResultSources } from '../shared/resultSources';
  export const APP_VERSION: string;
  export const RESULT_SOURCES: ResultSources;
  export const NOTICES_FILE: string;
}
