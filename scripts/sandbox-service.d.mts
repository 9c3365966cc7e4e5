/*
 * Types the helpers that find a free port and run a sandbox service until stopped.
 */
import type { ChildProcess } from 'node:child_process';

export function freePort(): Promise<number>;
export function startSandbox(options: {
  root: string;
  staticDir: string;
  dataDir: string;
  env?: Record<string, string>;
}): Promise<{
  baseUrl: string;
  service: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}>;
