SHELL := /bin/bash
NODE_BIN := node_modules/.bin
HOST := 127.0.0.1
PORT ?= 4173

.PHONY: start test install browser build typecheck lint unit e2e bench

## Serve the app with the local gateway stand-in on one loopback port.
start: install build
	@echo "晴岚 is served at http://$(HOST):$(PORT)/"
	$(NODE_BIN)/vite preview --host $(HOST) --port $(PORT) --strictPort

## Type check, lint, unit and component tests, then browser tests.
test: install browser build typecheck lint unit e2e

install: node_modules/.install-stamp

node_modules/.install-stamp: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

browser:
	@scripts/ensure-chromium.sh

build:
	$(NODE_BIN)/vite build --logLevel warn

typecheck:
	$(NODE_BIN)/tsc -p tsconfig.json --noEmit

## oxlint, then the import rules of src/ (layers and cycles, in dependency-rules.json); defined once, in package.json.
lint:
	npm run --silent lint

unit:
	$(NODE_BIN)/vitest run

e2e:
	$(NODE_BIN)/playwright test

bench: install build
	npm run bench
