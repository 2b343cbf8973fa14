// The document service's upload page opens only with a one-time ticket from Directus.
import { getBackend } from '@/backend/client';

export async function uploadPageUrl(serviceUrl: string, mode: string): Promise<string> {
  const { ticket } = await getBackend().send<{ ticket: string }>('POST', '/upload-ticket');
  return `${serviceUrl}/upload/${encodeURIComponent(mode)}?ticket=${encodeURIComponent(ticket)}`;
}
