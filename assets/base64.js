// Run in the page for a "blob:" address it offered: reads the blob, and hands its content to the
// app as plain base64 (the standard alphabet only) with its MIME type. A blob the page has
// already revoked cannot be read: then nothing is sent, and nothing waits for it.
(() => {
  const address = 'blobUrlPlaceholder';
  fetch(address)
    .then((response) => response.blob())
    .then(
      (blob) =>
        new Promise((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve({ dataUrl: String(reader.result), type: blob.type });
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        }),
    )
    .then(({ dataUrl, type }) => {
      // "data:<type>;base64,<data>": only what follows the comma is base64.
      const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
      return window.portico.callHandler(
        'blobToBase64Handler',
        data,
        type || 'application/octet-stream',
      );
    })
    .catch(() => undefined);
})();
