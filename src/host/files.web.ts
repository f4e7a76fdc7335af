// The preview has no share sheet: the browser downloads the file under its name instead, and the
// page beside the phone names it in place of the last share.
import { PREVIEW_EVENTS } from './preview/events';

const parts = new Map<string, { name: string; chunks: Uint8Array<ArrayBuffer>[] }>();

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const files = {
  async create(name: string): Promise<string> {
    parts.clear();
    const uri = `preview-file:${name}`;
    parts.set(uri, { name, chunks: [] });
    return uri;
  },

  async append(uri: string, base64: string): Promise<void> {
    const file = parts.get(uri);
    if (file === undefined) throw new Error(`No file ${uri}`);
    file.chunks.push(bytesOf(base64));
  },

  async share(uri: string, mimeType: string): Promise<void> {
    const file = parts.get(uri);
    if (file === undefined) throw new Error(`No file ${uri}`);
    const address = URL.createObjectURL(new Blob(file.chunks, { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.click();
    window.dispatchEvent(
      new CustomEvent(PREVIEW_EVENTS.share, {
        detail: { file: { name: file.name, type: mimeType } },
      }),
    );
    // The browser reads the file after the click returns; a minute is ample for it.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};
