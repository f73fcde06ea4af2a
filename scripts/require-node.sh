# Sourced by the scripts that run the service: stop with a clear word when `node` is older than the
# project's Node (.nvmrc), since better-sqlite3's binary crashes on older ones.
required="$(cat "$(dirname "${BASH_SOURCE[0]}")/../.nvmrc")"
found="$(node --version 2>/dev/null || true)"
found_major="${found#v}"
found_major="${found_major%%.*}"
if ! [[ "$found_major" =~ ^[0-9]+$ ]] || [ "$found_major" -lt "$required" ]; then
  if [ -n "$found" ]; then
    echo "Zandrell needs Node.js $required or newer, and the \`node\` first on the PATH is $found ($(command -v node))." >&2
  else
    echo "Zandrell needs Node.js $required or newer, and no \`node\` runs from the PATH." >&2
  fi
  echo "On Linux x64 or arm64, \`npm ci\` installs it and \`npm test\` and \`npm start\` run on it." >&2
  echo "Elsewhere, install Node.js $required and put it first on the PATH." >&2
  exit 1
fi
