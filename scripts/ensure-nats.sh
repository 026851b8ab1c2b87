#!/usr/bin/env bash
# Makes sure a nats-server is there for the fan-out tests: NATS_SERVER_PATH or
# one on PATH; as root it installs Debian's package, otherwise it says how.
set -euo pipefail

if [ -n "${NATS_SERVER_PATH:-}" ] && [ -x "${NATS_SERVER_PATH}" ]; then exit 0; fi
if command -v nats-server >/dev/null 2>&1 || [ -x /usr/sbin/nats-server ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's nats-server for the fan-out tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq nats-server >/dev/null
  { command -v nats-server >/dev/null 2>&1 || [ -x /usr/sbin/nats-server ]; } && exit 0
fi

cat >&2 <<'MSG'
The fan-out tests need a NATS server, and none was found.
Install it with:   sudo apt-get update && sudo apt-get install -y nats-server
or point NATS_SERVER_PATH at a nats-server binary, then run npm test again.
MSG
exit 1
