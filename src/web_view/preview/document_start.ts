// New documents of the preview's frames as they start, before the page's own scripts: the
// preview's server starts each one with a call of DOCUMENT_STARTED on the app's window.
import { DOCUMENT_STARTED } from './document_started_script';
import { documentOf } from './frame_loads';

type Listener = (document: Document) => void;

const listeners = new Map<HTMLIFrameElement, Listener>();

/**
 * Only a frame's own window starts a document of it: a frame inside the page is not one of the
 * app's frames, and a page calling again for its started document changes nothing there.
 */
function documentStarted(page: unknown): void {
  for (const [frame, listener] of listeners) {
    if (frame.contentWindow !== page) continue;
    const document = documentOf(frame);
    if (document !== null) listener(document);
  }
}

/** Calls `listener` with each new document of `frame` as it starts; returns the way to stop. */
export function onDocumentStart(frame: HTMLIFrameElement, listener: Listener): () => void {
  if (!(DOCUMENT_STARTED in window)) {
    Object.defineProperty(window, DOCUMENT_STARTED, { value: documentStarted });
  }
  listeners.set(frame, listener);
  return () => void listeners.delete(frame);
}
