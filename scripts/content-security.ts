// The Content-Security-Policy of the built app, as a meta element in its
// page: scripts only from the app's own origin (no inline script, no eval),
// so that a script that slipped into a text or a picture could never run.
// It allows what the app uses and nothing more:
// - scripts, the service worker and the manifest from the app's origin;
// - styles from the app's origin, and inline ones: the terminal widget
//   writes its theme into a style element of its own;
// - pictures from the app's origin and as data: (chat pictures) or blob:
//   addresses (a received file shown);
// - fonts from the app's origin;
// - connections to the app's origin, to secure brokers and servers over
//   https: and wss: (the user may add a broker of any host in the settings),
//   and to the build's own broker and update feed when they are plain http;
// - nothing in frames, no plugins, no <base>, forms posted only to the app.
// The dev server (its HMR client runs inline scripts) serves the page without
// one; only `vite build` puts it in.
import type { Plugin } from "vite";

type Env = Record<string, string | undefined>;

/** The origins of the build's broker (both its HTTP and its WebSocket form) and update feed. */
function buildOrigins(env: Env): string[] {
  const origins: string[] = [];
  const host = env.TESSARYN_BROKER_HOST;
  if (host && env.TESSARYN_BROKER_SECURE === "false") {
    const port = env.TESSARYN_BROKER_PORT ? `:${env.TESSARYN_BROKER_PORT}` : "";
    origins.push(`http://${host}${port}`, `ws://${host}${port}`);
  }
  const feed = env.TESSARYN_UPDATE_FEED;
  if (feed) {
    try {
      const { origin, protocol } = new URL(feed);
      if (protocol === "http:") origins.push(origin);
    } catch {
      // No usable feed address: the checker asks nothing.
    }
  }
  return origins;
}

export function contentSecurityPolicy(env: Env): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'none'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", "blob:"],
    ["font-src", "'self'"],
    ["connect-src", "'self'", "https:", "wss:", ...buildOrigins(env)],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
    ["object-src", "'none'"],
    ["frame-src", "'none'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/** Puts the policy into the app's page of a production build. */
export function contentSecurity(): Plugin {
  let policy = "";
  return {
    name: "tessaryn-content-security",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy({ ...process.env, ...config.env });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== "/index.html") return html;
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
