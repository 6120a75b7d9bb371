# The API worker and the built app on a local workerd: `npm run worker`, and the tests against this host.
# A deployment to the platform uses wrangler.jsonc beside this file instead; this file stands in for what the
# platform provides (static assets, the shared cache, secrets) with workerd's own services.
#
# Settings and secrets come from the environment under the names the Node server reads (KOVALA_*), so the
# same values serve both hosts. Paths are relative to the working directory (the repository root), or set
# with --directory-path assets=DIR.

using Workerd = import "/workerd/workerd.capnp";

const config :Workerd.Config = (
  services = [
    (name = "kovala", worker = .kovala),
    # The built app, as the platform's assets binding serves it.
    (name = "assets", disk = (path = "dist", writable = false)),
    # The Cache API's store, shared by all isolates of the worker.
    (name = "shared-cache", worker = .sharedCache),
    # Upstream services; local addresses too, since development and tests run their stand-ins on loopback.
    (name = "upstream", network = (allow = ["public", "local"])),
  ],
  sockets = [(name = "http", address = "127.0.0.1:8788", http = (), service = "kovala")],
);

const kovala :Workerd.Worker = (
  modules = [(name = "worker.js", esModule = embed "../../dist-worker/worker.js")],
  compatibilityDate = "2026-11-01",
  bindings = [
    (name = "ASSETS", service = "assets"),
    (name = "KOVALA_TOKEN_PASSPHRASE", fromEnvironment = "KOVALA_TOKEN_PASSPHRASE"),
    (name = "KOVALA_TOKEN_SUFFIX", fromEnvironment = "KOVALA_TOKEN_SUFFIX"),
    (name = "KOVALA_PRODUCTION", fromEnvironment = "KOVALA_PRODUCTION"),
    (name = "KOVALA_SOURCE", fromEnvironment = "KOVALA_SOURCE"),
    (name = "KOVALA_CORS_ORIGINS", fromEnvironment = "KOVALA_CORS_ORIGINS"),
    (name = "KOVALA_TOKEN_SKEW_SECONDS", fromEnvironment = "KOVALA_TOKEN_SKEW_SECONDS"),
    (name = "KOVALA_RATES_URL", fromEnvironment = "KOVALA_RATES_URL"),
    (name = "KOVALA_BINANCE_URL", fromEnvironment = "KOVALA_BINANCE_URL"),
    (name = "KOVALA_OKX_URL", fromEnvironment = "KOVALA_OKX_URL"),
    (name = "KOVALA_HISTORY_URL", fromEnvironment = "KOVALA_HISTORY_URL"),
  ],
  globalOutbound = "upstream",
  cacheApiOutbound = "shared-cache",
);

const sharedCache :Workerd.Worker = (
  modules = [(name = "shared-cache.js", esModule = embed "shared-cache.js")],
  compatibilityDate = "2026-11-01",
);
