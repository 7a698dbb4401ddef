// Every export file reaches the user the same way: the host app's saveFile inside the
// Android host (which stores it where the user can find it), else a browser download.
import { callBridge, hasBridgeOperation } from './bridge.ts';
import { blobDataUri, textDataUri } from './data-uri.ts';
import type { DownloadFile } from './download.ts';
import { platform } from './platform.ts';

export interface DeliverableFile extends DownloadFile {
  /** The media type written inside the data URI for the host, when it differs from `mediaType`. */
  dataUriType?: string;
}

export type DeliveryRoad = 'host' | 'browser';

/**
 * Hands the file over and says which road it took. Text travels to the host
 * percent-encoded, a Blob in base64. A failing host call propagates, for the caller to
 * report; nothing the host returns is read.
 */
export async function deliverFile(file: DeliverableFile): Promise<DeliveryRoad> {
  if (hasBridgeOperation('saveFile')) {
    const uriType = file.dataUriType ?? file.mediaType;
    const uri =
      typeof file.data === 'string' ? textDataUri(file.data, uriType) : await blobDataUri(file.data, uriType);
    if (callBridge('saveFile', uri, file.name, file.mediaType).called) return 'host';
  }
  platform().download({ name: file.name, mediaType: file.mediaType, data: file.data });
  return 'browser';
}
