#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server, then removes the server and its files:
#
#   scripts/with-postgres.sh npm test -w service
#
# The server is made for the command alone: a new cluster in a temporary folder (in TMPDIR when the
# server's user may enter it, else in /tmp), listening on a free port of 127.0.0.1 only (and on a unix
# socket in that folder), with a random password, tuned for speed rather than durability (its data is
# thrown away). It is stopped and its folder removed when the command ends, fails or is interrupted;
# the script exits with the command's status.
#
# The command sees:
#   DATABASE_URL   postgres://zandrell:<password>@127.0.0.1:<port>/zandrell, an empty database
#   PG_BIN         the folder of the server's programs (psql, pg_ctl, createdb...)
#   PGDATA         the cluster's folder
#   PG_CTL_STOP    a shell command that stops the server (the database is lost to its clients)
#   PG_CTL_START   a shell command that starts it again, same port and data
#
# PostgreSQL's programs are taken from PG_BIN when it is set, else from the newest
# /usr/lib/postgresql/<version>/bin (Debian), else from the PATH. When none is found and the script
# runs as root on Debian, it installs the `postgresql` package first, without its system-wide
# cluster. The server refuses to run as root: as root, it runs as the `postgres` user.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then
    echo "$PG_BIN"
    return
  fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then
    echo "$newest"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  fi
}

install_postgres() {
  echo "PostgreSQL is not installed: installing Debian's postgresql package." >&2
  # Only the programs are wanted: no cluster of the system's, no server on the usual port.
  if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
    mkdir -p /etc/postgresql-common
    echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
  fi
  local apt=(env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends
    -o Dpkg::Options::=--force-confold postgresql)
  "${apt[@]}" >&2 || { apt-get update >&2 && "${apt[@]}" >&2; }
}

PG_BIN=$(find_bin)
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  # a PG_BIN given is used as it stands: nothing is installed in its place
  if [ -z "$PG_BIN" ] && [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    install_postgres
    PG_BIN=$(find_bin)
  fi
  if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
    echo "PostgreSQL's programs (initdb, pg_ctl) were not found: install PostgreSQL or set PG_BIN." >&2
    exit 1
  fi
fi

# The server's programs run as the postgres user when this runs as root, from a folder it may enter.
as_server=()
if [ "$(id -u)" -eq 0 ]; then as_server=(runuser -u postgres --); fi
server() { (cd "$ROOT" && "${as_server[@]}" "$@"); }

# Its folder must be one the server can reach: a TMPDIR that the postgres user may not enter (a private folder of
# root's) gives way to /tmp.
parent="${TMPDIR:-/tmp}"
if [ "${#as_server[@]}" -gt 0 ] && ! "${as_server[@]}" test -x "$parent"; then parent=/tmp; fi
ROOT=$(mktemp -d "$parent/with-postgres.XXXXXX")
export PGDATA="$ROOT/data"
cleanup() {
  local status=$?
  trap - EXIT INT TERM
  if [ -f "$PGDATA/postmaster.pid" ]; then
    server "$PG_BIN/pg_ctl" -D "$PGDATA" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$ROOT"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

chmod 700 "$ROOT"
if [ "${#as_server[@]}" -gt 0 ]; then chown postgres: "$ROOT"; fi

PASSWORD=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
printf '%s\n' "$PASSWORD" >"$ROOT/password"
if [ "${#as_server[@]}" -gt 0 ]; then chown postgres: "$ROOT/password"; fi
# The socket in the private folder needs no password; TCP on 127.0.0.1 does.
server "$PG_BIN/initdb" -D "$PGDATA" -U zandrell --pwfile="$ROOT/password" --auth-local=trust \
  --auth-host=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 --no-sync --no-instructions >"$ROOT/initdb.log" 2>&1 ||
  {
    cat "$ROOT/initdb.log" >&2
    exit 1
  }
rm -f "$ROOT/password"

# A port nothing answers on; if another process takes it before the server does, try again.
port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
started=
for _ in 1 2 3 4 5; do
  PORT=$((20000 + RANDOM % 40000))
  if port_in_use "$PORT"; then continue; fi
  cat >"$PGDATA/postgresql.auto.conf" <<EOF
listen_addresses = '127.0.0.1'
port = $PORT
unix_socket_directories = '$ROOT'
max_connections = 300
fsync = off
synchronous_commit = off
full_page_writes = off
EOF
  if server "$PG_BIN/pg_ctl" -D "$PGDATA" -l "$ROOT/server.log" -w -t 30 start >/dev/null 2>&1; then
    started=1
    break
  fi
done
if [ -z "$started" ]; then
  echo "The throwaway PostgreSQL server did not start:" >&2
  cat "$ROOT/server.log" >&2 || true
  exit 1
fi

server "$PG_BIN/createdb" -h "$ROOT" -p "$PORT" -U zandrell zandrell

export PG_BIN
export DATABASE_URL="postgres://zandrell:$PASSWORD@127.0.0.1:$PORT/zandrell"
run_ctl="${as_server[*]:+${as_server[*]} }$PG_BIN/pg_ctl -D $PGDATA"
export PG_CTL_STOP="$run_ctl -m fast -w stop"
export PG_CTL_START="$run_ctl -l $ROOT/server.log -w -t 30 start"

set +e
"$@"
status=$?
set -e
exit "$status"
