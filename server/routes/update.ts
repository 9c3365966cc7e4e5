import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { HttpRefusal, SERVER_FAULT } from '../http/envelope';

const FIELDS = ['version', 'ios', 'android', 'wgtUrl', 'ipaUrl', 'apkUrl'] as const;

export type UpdateDescription = Record<(typeof FIELDS)[number], string>;

/** Reads and checks the operator's update file; a broken file is reported, never half-served. */
export async function readUpdateFile(file: string): Promise<UpdateDescription> {
  const parsed = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  for (const field of FIELDS) {
    if (typeof parsed[field] !== 'string') {
      throw new Error(`${file}: "${field}" must be a text`);
    }
  }
  return parsed as UpdateDescription;
}

/** The update description, read afresh on every request so an operator's edit shows at once. */
export function registerUpdateRoute(app: FastifyInstance, updateFile: string): void {
  app.get('/update/client.json', async (request) => {
    try {
      return await readUpdateFile(updateFile);
    } catch (error) {
      request.log.error({ err: error }, 'update file unreadable');
      throw new HttpRefusal('更新信息暂不可用', SERVER_FAULT, 503);
    }
  });
}
