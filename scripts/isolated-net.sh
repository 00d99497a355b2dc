#!/usr/bin/env bash
# Runs a command in a private network namespace when this machine lets us
# make one (root with unshare and ip, and veth links allowed): only loopback
# and one link of the test's own, 10.213.0.1, with nowhere to route to.
# WebRTC between the test's pages then stays inside the namespace. Where
# that is not possible the command runs as it is.
set -euo pipefail

# No IPv6 in it: a link-local address settling after the link came up would
# count as a network change to Chromium and fail a page's requests in flight
# (ERR_NETWORK_CHANGED), leaving a demo PC at "registering…".
SETUP='
  echo 1 >/proc/sys/net/ipv6/conf/default/disable_ipv6 2>/dev/null || true
  echo 1 >/proc/sys/net/ipv6/conf/all/disable_ipv6 2>/dev/null || true
  ip link set lo up
  ip link add tsr0 type veth peer name tsr1
  ip addr add 10.213.0.1/24 dev tsr0
  ip link set tsr0 up
  ip link set tsr1 up
  ip route add default via 10.213.0.2 dev tsr0 onlink'

if [ "$(id -u)" = 0 ] && [ -z "${TESSARYN_NO_NETNS:-}" ] \
  && command -v unshare >/dev/null && command -v ip >/dev/null \
  && unshare -n bash -c "set -e; $SETUP" >/dev/null 2>&1; then
  exec unshare -n bash -c "set -e; $SETUP; exec \"\$@\"" isolated "$@"
fi
exec "$@"
