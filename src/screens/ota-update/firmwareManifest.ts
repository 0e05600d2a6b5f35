// The manifest beside a scanned firmware address: fetched, and what its answer means for the
// update (the image's SHA-256, or why there is none).
import type { HttpClient, HttpResponse } from '../../platform/types';
import { jsonObjectOf } from '../../services/DeviceHttpService';

export const MANIFEST_CONNECT_TIMEOUT_MS = 10_000;
export const MANIFEST_RECEIVE_TIMEOUT_MS = 15_000;

/** The image's SHA-256; or the manifest could not be had, or it names no usable one. */
export type ManifestVerdict = { sha256: string } | 'unreachable' | 'invalid';

/** What a manifest answer says. */
export function manifestVerdict(res: HttpResponse): ManifestVerdict {
  if (res.status !== 200 || res.text === '') return 'invalid';
  const manifest = jsonObjectOf(res.data);
  if (!manifest) return 'unreachable';
  const sha = manifest.sha256;
  if (sha === undefined || sha === null || sha === '') return 'invalid';
  if (typeof sha !== 'string') return 'unreachable';
  return { sha256: sha };
}

export async function fetchManifest(http: HttpClient, url: string): Promise<ManifestVerdict> {
  let res: HttpResponse;
  try {
    res = await http.request({
      method: 'GET',
      url,
      connectTimeoutMs: MANIFEST_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: MANIFEST_RECEIVE_TIMEOUT_MS,
    });
  } catch {
    return 'unreachable';
  }
  return manifestVerdict(res);
}
