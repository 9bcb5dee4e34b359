// The content security policy of the app and its chart documents, shared by the result server
// (as a header) and the pages themselves (as a meta element, for hosting without the server).

/**
 * Scripts from this origin (and WebAssembly for the database engine), inline scripts only by
 * their hash ('sha256-…' in `scriptHashes`), frames from this origin, no framing by other sites.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = [], options: { forMeta?: boolean } = {}): string {
  const directives = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    // Vue and vant set element styles at run time; style attributes cannot carry a script.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "frame-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // A policy given in a meta element cannot say who may frame the page.
  if (!options.forMeta) directives.push("frame-ancestors 'self'");
  return directives.join('; ');
}

