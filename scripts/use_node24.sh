# Source this file (". scripts/use_node24.sh") in a shell whose Node is older than the project's floor
# (22.13, or 24.3 and later): it installs Node 24 from the npm registry into a cache folder of its own,
# never over the system's, and puts it first on PATH for this shell. Native addons (better-sqlite3)
# then build against that Node's own headers, which the package ships, as node-gyp cannot fetch them.
# With a Node at or above the floor already, it changes nothing.

_tavrin_node_ok() {
  node -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    process.exit((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24 ? 0 : 1);
  ' 2>/dev/null
}

if ! _tavrin_node_ok; then
  case "$(uname -m)" in
    x86_64 | amd64) _tavrin_arch=x64 ;;
    aarch64 | arm64) _tavrin_arch=arm64 ;;
    *) _tavrin_arch="$(uname -m)" ;;
  esac
  _tavrin_node_cache="${TAVRIN_NODE_CACHE:-${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/tavrin-node24}"
  _tavrin_node_dir="$_tavrin_node_cache/node_modules/node-linux-$_tavrin_arch"
  if [ ! -x "$_tavrin_node_dir/bin/node" ]; then
    echo "Node $(node -v 2>/dev/null || echo 'none') is older than the project's floor: installing Node 24 into $_tavrin_node_cache"
    mkdir -p "$_tavrin_node_cache"
    npm install --prefix "$_tavrin_node_cache" --no-audit --no-fund --loglevel=error "node-linux-$_tavrin_arch@24"
  fi
  export PATH="$_tavrin_node_dir/bin:$PATH"
  export npm_config_nodedir="$_tavrin_node_dir"
  echo "Using Node $(node -v) from $_tavrin_node_dir"
  unset _tavrin_arch _tavrin_node_cache _tavrin_node_dir
fi
unset -f _tavrin_node_ok
