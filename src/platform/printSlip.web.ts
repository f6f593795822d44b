/** The slip being printed: its frame, and how its call ends should another print replace it. */
let printing: { frame: HTMLIFrameElement; end: () => void } | undefined;

// For a browser that sends no afterprint: by then its dialog has long been answered.
const FRAME_LIFETIME_MS = 60_000;

/**
 * Opens the browser's print dialog on the slip alone. It prints from a frame of its own, out of
 * sight, so nothing of the app reaches the page; a PDF saved from the dialog is named `fileName`.
 * Resolves once the dialog is open or, where the browser waits for it, answered.
 */
export function shareSlip(html: string, fileName: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      clearTimeout(timer);
      frame.remove();
      if (printing?.frame === frame) printing = undefined;
    };
    // A second print before this one loaded takes its place: this call is done.
    printing?.frame.remove();
    printing?.end();
    printing = { frame, end: resolve };

    // No scripts in the slip; the same origin lets this page print it, modals let the dialog open.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText =
      'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden;';
    frame.addEventListener(
      'load',
      () => {
        const view = frame.contentWindow;
        if (!view) {
          remove();
          reject(new Error('The browser could not open the slip for printing.'));
          return;
        }
        // The dialog suggests the document's title as the PDF's name.
        view.document.title = fileName.replace(/\.pdf$/i, '');
        view.addEventListener('afterprint', remove, { once: true });
        timer = setTimeout(remove, FRAME_LIFETIME_MS);
        try {
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          remove();
          reject(error);
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
