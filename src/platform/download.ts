import { platformSettings } from './config.ts';
import type { DownloadProgress } from './types.ts';

/**
 * Downloads a file in the browser, reporting the bytes received; the file is an object address
 * for this run. The network time-out holds between bytes: a download fails when the server
 * answers nothing, or sends no further bytes, for that long (a large package may take longer
 * than that in all).
 */
export async function download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ status: number; file: string }> {
  const controller = new AbortController();
  const { networkTimeout } = platformSettings();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), networkTimeout);
  };
  arm();
  try {
    const response = await fetch(url, { signal: controller.signal });
    const total = Number(response.headers.get('content-length')) || 0;
    const reader = response.body?.getReader();
    const parts: BlobPart[] = [];
    let received = 0;
    onProgress?.({ received, total });
    if (reader) {
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        onProgress?.({ received, total });
      }
    }
    return { status: response.status, file: URL.createObjectURL(new Blob(parts)) };
  } finally {
    clearTimeout(timer);
  }
}
