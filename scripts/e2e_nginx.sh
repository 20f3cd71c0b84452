#!/usr/bin/env bash
# The production web export as it is deployed: served by Debian's nginx with deploy/nginx/tavrin.conf
# (its own prefix, pid, logs and temp folders in a temporary folder, never as root), /api/ proxied to a
# stand-in server started for the run; then the offline journey and the headers check against it.
#
#   E2E_NGINX_PORT=8807 E2E_PORT=8806 bash scripts/e2e_nginx.sh [playwright args]
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_NGINX_PORT="${E2E_NGINX_PORT:-8807}"
export E2E_PORT="${E2E_PORT:-8790}"
export E2E_DIST="${E2E_DIST:-dist-e2e-nginx}"
export E2E_SITE_SERVER=nginx
# The stand-in takes the visitor's address from nginx, as deployed (README, Deploy the web app).
export TRUST_PROXY=127.0.0.1
# Without Debian's brotli_static module (deploy/nginx/render.mjs leaves it out) the .gz copies go to
# browsers that accept br too.
export E2E_SITE_BROTLI=0
[ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] && E2E_SITE_BROTLI=1
origin="http://127.0.0.1:${E2E_NGINX_PORT}"

nginx_bin="$(command -v nginx || true)"
[ -z "$nginx_bin" ] && [ -x /usr/sbin/nginx ] && nginx_bin=/usr/sbin/nginx
if [ -z "$nginx_bin" ]; then
  echo "No nginx found: install Debian's (apt-get install -y nginx libnginx-mod-http-brotli-static)." >&2
  exit 1
fi

port_open() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
if port_open "$E2E_NGINX_PORT"; then
  echo "Port ${E2E_NGINX_PORT} is in use; move nginx's with E2E_NGINX_PORT=<free port>." >&2
  exit 1
fi

# The app talks to nginx's own origin; nginx passes /api/ on. The link files are written too, with
# made-up identities, so their types are checked as served.
EXPO_PUBLIC_API_BASE_URL="${origin}/api/" EXPO_PUBLIC_WEB_ORIGIN="$origin" \
  ANDROID_CERT_SHA256="$(printf 'E2%.0s:' {1..31})E2" APPLE_TEAM_ID=E2E0TAVRIN \
  node scripts/export_web.mjs "$E2E_DIST" > /dev/null
site="$(cd "$E2E_DIST" && pwd)"

prefix="$(mktemp -d "${TMPDIR:-/tmp}/tavrin-nginx-XXXXXX")"
nginx_pid=""
cleanup() {
  if [ -n "$nginx_pid" ] && kill -0 "$nginx_pid" 2>/dev/null; then
    kill -QUIT "$nginx_pid" 2>/dev/null || true
    wait "$nginx_pid" 2>/dev/null || true
  fi
  rm -rf "$prefix"
}
trap cleanup EXIT


node deploy/nginx/render.mjs --root "$site" --api "http://127.0.0.1:${E2E_PORT}" \
  --listen "127.0.0.1:${E2E_NGINX_PORT}" --test-hooks --standalone "$prefix"

run_nginx=("$nginx_bin" -p "$prefix" -c "$prefix/nginx.conf" -e "$prefix/error.log")
if [ "$(id -u)" = 0 ]; then
  # Root (CI) runs it as nobody: the site must be readable by anyone, as on a real server.
  chown -R nobody:nogroup "$prefix"
  run_nginx=(setpriv --reuid=nobody --regid=nogroup --clear-groups "${run_nginx[@]}")
  if ! setpriv --reuid=nobody --regid=nogroup --clear-groups test -r "$site/index.html"; then
    echo "nginx runs as nobody, who cannot read $site (a folder above it is closed to others)." >&2
    exit 1
  fi
fi
"${run_nginx[@]}" -t -q
"${run_nginx[@]}" -g 'daemon off;' &
nginx_pid=$!

for _ in $(seq 50); do
  if port_open "$E2E_NGINX_PORT"; then break; fi
  if ! kill -0 "$nginx_pid" 2>/dev/null; then
    cat "$prefix/error.log" >&2
    echo "nginx did not start on port ${E2E_NGINX_PORT} (E2E_NGINX_PORT moves it)." >&2
    exit 1
  fi
  sleep 0.1
done

npx playwright test -c e2e/nginx.config.ts "$@"
