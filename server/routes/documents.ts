import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const DOCUMENT_DIR = new URL('../documents/', import.meta.url);

/** The six documents, answered as HTML bodies (not envelopes). */
export const DOCUMENTS: Record<string, string> = {
  'API_User/getAbout': 'about.html',
  'API_User/getPrivacyPolicy': 'privacy-policy.html',
  'API_User/getInsuranceAgreement': 'insurance-agreement.html',
  'API_User/getShopAgreement': 'shop-agreement.html',
  'API_User/getOnlineService': 'online-service.html',
  'API_User/getInstructionsForUse': 'instructions-for-use.html',
};

export function registerDocumentRoutes(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(DOCUMENTS)) {
    // Read at start: a missing document is a broken install, found before the first customer.
    const html = readFileSync(new URL(file, DOCUMENT_DIR), 'utf8');
    app.get(`/${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
}
