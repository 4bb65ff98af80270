/*
 * Declares types for helpers that run child processes and build and serve a web preview.
 */
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

/**
 * A child ended by a signal resolves `done` with 1; nothing rejects it.
 */
export function runGroup(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; onLine?: (line: string) => void },
): { child: ChildProcess; lines: string[]; done: Promise<number> };
export function freePort(): Promise<number>;
/**
 * `dispatcher` must be an absolute URL, or parsing its origin throws.
 */
export function previewBuildEnv(dispatcher: string, env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function servePreview(dist: string, port?: number): Promise<Server>;
