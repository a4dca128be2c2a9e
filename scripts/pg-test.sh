#!/usr/bin/env bash
# Runs the server suite on a throwaway PostgreSQL cluster (run as root; the cluster runs as `postgres`).
#   scripts/pg-test.sh                  the whole server suite with DATABASE_URL
#   scripts/pg-test.sh -- <command…>    any command with DATABASE_URL and PG_BIN set (the benchmark uses this)
set -euo pipefail

export PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export PATH="$ROOT/node_modules/.bin:$PATH"

if [[ ! -x "$PG_BIN/initdb" ]]; then
  echo "PostgreSQL not found in $PG_BIN (apt-get install postgresql, or set PG_BIN)" >&2
  exit 1
fi
if [[ "$(id -u)" -ne 0 ]]; then
  echo "Run as root: the cluster is started as the postgres user" >&2
  exit 1
fi

WORK="$(mktemp -d /tmp/corvanta-pg.XXXXXX)"
chown postgres "$WORK"
PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
as_pg() { runuser -u postgres -- "$@"; }

stop() {
  as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT

as_pg "$PG_BIN/initdb" -D "$WORK/data" -U postgres -A trust --no-sync >/dev/null
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -o \
  "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c max_connections=400 -c shared_buffers=256MB" start >/dev/null

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on port $PORT"

if [[ "${1:-}" == "--" ]]; then
  shift
  "$@"
else
  cd "$ROOT/server"
  npx vitest run "$@"
fi
