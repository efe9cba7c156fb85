#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster and stops the cluster afterwards.
#
#   scripts/with-postgres.sh npm run test:server
#
# The cluster lives in a temporary folder, listens on a free port of 127.0.0.1 only and
# has one superuser with a random password; the command sees it as TEST_DATABASE_URL.
# PostgreSQL refuses to run as root, so under root the cluster runs as PG_USER
# (default: postgres, which Debian's package creates). PG_BINDIR names the server's
# binaries when they are neither on PATH nor in /usr/lib/postgresql/<version>/bin.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

bindir=${PG_BINDIR:-}
if [ -z "$bindir" ]; then
  if command -v pg_ctl >/dev/null 2>&1; then
    bindir=$(dirname "$(command -v pg_ctl)")
  else
    bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  fi
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/pg_ctl" ]; then
  echo "PostgreSQL server binaries not found (install Debian's postgresql, or set PG_BINDIR)" >&2
  exit 1
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  owner=${PG_USER:-postgres}
  if ! id "$owner" >/dev/null 2>&1; then
    echo "PostgreSQL cannot run as root and there is no user '$owner' (set PG_USER)" >&2
    exit 1
  fi
  as_owner=(runuser -u "$owner" --)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/muheji-pg.XXXXXX")
chmod 755 "$dir"
[ ${#as_owner[@]} -gt 0 ] && chown "$owner" "$dir"
run() { "${as_owner[@]}" "$@"; }

cleanup() {
  run "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

password=$(node -e "process.stdout.write(require('node:crypto').randomBytes(18).toString('hex'))")
printf '%s\n' "$password" >"$dir/pwfile"
[ ${#as_owner[@]} -gt 0 ] && chown "$owner" "$dir/pwfile"
run "$bindir/initdb" -D "$dir/data" -U muheji --pwfile="$dir/pwfile" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
rm -f "$dir/pwfile"

# A test cluster: nothing in it must survive a crash of the machine, so it skips the syncs.
cat >>"$dir/data/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
unix_socket_directories = '$dir'
max_connections = 400
fsync = off
synchronous_commit = off
full_page_writes = off
EOF

free_port() {
  node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
}

started=''
for _ in 1 2 3 4 5; do
  port=$(free_port)
  if run "$bindir/pg_ctl" -D "$dir/data" -o "-p $port" -l "$dir/server.log" -w -t 60 start >/dev/null 2>&1; then
    started=1
    break
  fi
done
if [ -z "$started" ]; then
  echo "PostgreSQL did not start:" >&2
  cat "$dir/server.log" >&2 || true
  exit 1
fi

export TEST_DATABASE_URL="postgres://muheji:${password}@127.0.0.1:${port}/postgres"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:${port} for: $*"
set +e
"$@"
status=$?
set -e
exit $status
