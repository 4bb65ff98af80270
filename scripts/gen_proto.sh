#!/usr/bin/env sh
# Regenerates src/mode/IMCommand_pb.ts from src/mode/IMCommand.proto with the
# buf binary and protoc-gen-es that npm installed (no network needed).
set -eu
cd "$(dirname "$0")/.."
PATH="$PWD/node_modules/.bin:$PATH" buf generate
