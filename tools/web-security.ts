// The page's Content Security Policy and the response headers of the served app, in one place: the build writes
// the policy into index.html and a _headers file for static hosts, and `vite preview` sends the same headers.
import type { Plugin } from "vite";

// Only the app's own origin, for everything. The game loads its scripts, styles, images, sounds and worker
// from its own files; Vite inlines small images as data: URLs; the optional app services only run
// `initializeApp`, which makes no request; the advertisements on Android are drawn by the native ad plugin,
// outside the page, and Capacitor's bridge talks to the page without the network. So connect-src stays 'self'.
const POLICY: Record<string, string> = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self' data: blob:",
  "font-src": "'self' data:",
  "media-src": "'self'",
  "connect-src": "'self'",
  "worker-src": "'self'",
  "manifest-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'self'",
  "form-action": "'none'",
};

// A policy in a <meta> element may not carry frame-ancestors (the browser warns and ignores it).
const HEADER_ONLY_POLICY: Record<string, string> = { "frame-ancestors": "'none'" };

function serialise(policy: Record<string, string>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join("; ");
}

export const META_CONTENT_SECURITY_POLICY = serialise(POLICY);

export const SECURITY_HEADERS: Record<string, string> = {
  "Content-Security-Policy": serialise({ ...POLICY, ...HEADER_ONLY_POLICY }),
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy":
    "accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Frame-Options": "DENY",
};

// Only a host that serves over HTTPS may send this; `vite preview` serves plain HTTP on the local network.
const HTTPS_ONLY_HEADERS: Record<string, string> = {
  "Strict-Transport-Security": "max-age=31536000",
};

/** The _headers file that static hosts read: every header on every path, and the worker never cached. */
export function staticHostHeaders(): string {
  const all = { ...SECURITY_HEADERS, ...HTTPS_ONLY_HEADERS };
  const lines = ["/*", ...Object.entries(all).map(([name, value]) => `  ${name}: ${value}`)];
  lines.push("/sw.js", "  Cache-Control: no-cache");
  return lines.join("\n") + "\n";
}

/**
 * Writes the policy into the built page (not the dev server's, whose module reloading injects styles), the
 * headers into a _headers file, and has `vite preview` send them.
 */
export function webSecurity(): Plugin {
  return {
    name: "corvella-web-security",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.server) return [];
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: META_CONTENT_SECURITY_POLICY },
            injectTo: "head-prepend",
          },
        ];
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: staticHostHeaders() });
    },
    config: () => ({ preview: { headers: SECURITY_HEADERS } }),
  };
}
