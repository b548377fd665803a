SHELL := /bin/bash
.PHONY: start phone test bench install chromium

node_modules/.install-stamp: package-lock.json package.json app/package.json service/package.json e2e/package.json
	npm ci
	touch $@

install: node_modules/.install-stamp

# Debian's Chromium for the end-to-end tests; installed only when missing and running as root.
chromium:
	@if [ -n "$$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; then exit 0; fi; \
	if [ "$$(id -u)" = "0" ]; then apt-get update && apt-get install -y chromium; \
	else echo "Chromium is missing: install Debian's chromium or set CHROMIUM_PATH" >&2; exit 1; fi

# The service caps its connections below the limit on open files: the soft limit is raised to the
# hard one where the system allows.
start: install
	npm run build -w app
	ulimit -n "$$(ulimit -Hn)" 2>/dev/null; npx tsx scripts/start.ts

# The app and the reference service over HTTPS on this machine's LAN address, for a real phone.
phone: install
	ulimit -n "$$(ulimit -Hn)" 2>/dev/null; npx tsx scripts/phone.ts

test: install chromium
	npm run typecheck
	npm run lint
	npm run test:unit
	npm run test:e2e
	npm run test:e2e:real

bench: install chromium
	npm run build -w app
	npm run bench
