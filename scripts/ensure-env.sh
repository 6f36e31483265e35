# Sourced by the start and test scripts: brings what they need on a fresh machine (Node 22 or
# newer, Chromium for the browser tests, the dependencies), or says what is missing.
# QEV_ENV_STEPS limits the steps run (for the set-up's own test): any of "node chromium deps".

_qev_node_major() {
  node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

# An older system Node: Node 22 from the npm registry's `node` package, kept in a cache folder.
_qev_ensure_node() {
  if [ "$(_qev_node_major)" -ge 22 ]; then return 0; fi
  local dir="${XDG_CACHE_HOME:-$HOME/.cache}/qev-node22"
  if [ ! -x "$dir/node_modules/.bin/node" ]; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "Node 22 or newer is needed (found: $(node -v 2>/dev/null || echo none)), and npm to fetch it." >&2
      return 1
    fi
    echo "Node 22 or newer is needed (found: $(node -v 2>/dev/null || echo none)): installing it into $dir"
    mkdir -p "$dir"
    npm install --prefix "$dir" --no-save --no-package-lock --no-audit --no-fund node@22 >/dev/null || return 1
  fi
  export PATH="$dir/node_modules/.bin:$PATH"
  if [ "$(_qev_node_major)" -lt 22 ]; then
    echo "Node 22 or newer is needed; $dir holds $(node -v 2>/dev/null || echo none)." >&2
    return 1
  fi
}

# No Chromium: Debian's package when this user may install packages, else the way to get one.
_qev_ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then return 0; fi
  local name
  for name in chromium chromium-browser google-chrome chrome; do
    if command -v "$name" >/dev/null 2>&1; then return 0; fi
  done
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium (Debian's package)..."
    DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null && return 0
  fi
  echo "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  return 1
}

_qev_ensure_deps() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies..."
    npm ci --no-audit --no-fund
  fi
}

for _qev_step in ${QEV_ENV_STEPS:-node chromium deps}; do
  "_qev_ensure_$_qev_step" || exit 1
done
unset _qev_step
