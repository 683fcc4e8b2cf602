#!/usr/bin/env bash
# A private PostgreSQL cluster for tests and benchmarks, on 127.0.0.1 on a free port, in a
# folder of its own.
#   pg-cluster.sh start DIR   creates and starts the cluster in DIR (made if missing) and prints
#                             its connection address (postgres://postgres@127.0.0.1:PORT/postgres)
#   pg-cluster.sh stop DIR    stops it and removes DIR
# and, for the tests of database faults:
#   pg-cluster.sh start DIR -c name=value...   the same with more server settings
#   pg-cluster.sh restart DIR                  restarts it with the same settings
#   pg-cluster.sh crash DIR                    stops it at once, as a crash would (no shutdown)
#   pg-cluster.sh standby PRIMARY_DIR DIR      a streaming standby of the cluster in PRIMARY_DIR
#                                              (pg_basebackup -R -X stream), started, its address
#   pg-cluster.sh promote DIR                  promotes the standby in DIR to a primary
# Debian's binaries refuse to run as root, so as root they run as the postgres user.
set -euo pipefail

bin="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL binaries not found (install Debian's postgresql package)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(String(s.address().port));s.close()})"
}

command="${1:-}"
dir="${2:-}"
if [ -z "$dir" ]; then
  echo "usage: $0 start|stop|restart|crash|promote DIR, or standby PRIMARY_DIR DIR" >&2
  exit 2
fi
shift 2

make_dir() {
  if [ "$(id -u)" = 0 ]; then install -d -o postgres -m 700 "$1"; else install -d -m 700 "$1"; fi
}

# Starts the cluster in $dir on a free port with the test settings and "$@"; prints its address.
start_on_free_port() {
  # A port found free may be taken before the server binds it; try a few.
  for _ in 1 2 3 4 5; do
    port="$(free_port)"
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-c listen_addresses=127.0.0.1 -p $port -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200 -k $dir $*" \
      start >/dev/null; then
      echo "$port" >"$dir/port"
      echo "postgres://postgres@127.0.0.1:$port/postgres"
      return 0
    fi
  done
  cat "$dir/server.log" >&2
  return 1
}

case "$command" in
  start)
    make_dir "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    start_on_free_port "$@"
    ;;
  standby)
    primary="$dir"
    dir="${1:?usage: $0 standby PRIMARY_DIR DIR}"
    make_dir "$dir"
    as_owner "$bin/pg_basebackup" -D "$dir/data" -R -X stream -c fast -h 127.0.0.1 \
      -p "$(cat "$primary/port")" -U postgres >"$dir/basebackup.log" 2>&1 ||
      { cat "$dir/basebackup.log" >&2; exit 1; }
    # The copy's postmaster.opts names the primary's port; the standby gets one of its own.
    start_on_free_port -c synchronous_commit=on
    ;;
  restart)
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -m fast -w -t 30 restart >/dev/null
    ;;
  crash)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null
    ;;
  promote)
    as_owner "$bin/pg_ctl" -D "$dir/data" -w -t 30 promote >/dev/null
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop|restart|crash|promote DIR, or standby PRIMARY_DIR DIR" >&2
    exit 2
    ;;
esac
