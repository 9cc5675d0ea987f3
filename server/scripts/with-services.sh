#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster and Redis server, each in a temporary
# folder on a local port, with their addresses in WORDLOOM_TEST_DATABASE_URL and
# WORDLOOM_TEST_REDIS_URL; both are stopped and removed when the command ends.
# Needs Debian's postgresql and redis-server packages (no system service is used).
# Ports: WORDLOOM_PG_PORT (5433), WORDLOOM_REDIS_PORT (6380). WORDLOOM_SERVICES_CPUS (a taskset
# list, `10-14`) keeps both servers on those cores, as a benchmark wants.
set -euo pipefail

pg_bin=${WORDLOOM_PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}
pg_port=${WORDLOOM_PG_PORT:-5433}
redis_port=${WORDLOOM_REDIS_PORT:-6380}
if [ ! -x "$pg_bin/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi
command -v redis-server >/dev/null || { echo "Redis is not installed (apt-get install redis-server)" >&2; exit 1; }

work=$(mktemp -d /tmp/wordloom-services.XXXXXX)
# PostgreSQL refuses to run as root; as root, the cluster belongs to the package's own user.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$work"
  as_owner=(runuser -u postgres --)
fi

pinned=()
if [ -n "${WORDLOOM_SERVICES_CPUS:-}" ]; then pinned=(taskset -c "$WORDLOOM_SERVICES_CPUS"); fi

redis_pid=
cleanup() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/pg" -m immediate stop >/dev/null 2>&1 || true
  if [ -n "$redis_pid" ]; then kill "$redis_pid" 2>/dev/null || true; wait "$redis_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

"${as_owner[@]}" "$pg_bin/initdb" -D "$work/pg" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log" >&2; exit 1; }
"${pinned[@]}" "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/pg" -l "$work/pg.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $work -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null || { cat "$work/pg.log" >&2; exit 1; }

"${pinned[@]}" redis-server --bind 127.0.0.1 --port "$redis_port" --save '' --appendonly no --dir "$work" >"$work/redis.log" 2>&1 &
redis_pid=$!
for _ in $(seq 50); do
  redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break
  sleep 0.1
done

export WORDLOOM_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
export WORDLOOM_TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
"$@"
