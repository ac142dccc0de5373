// The body of a function run in the page for a "blob:" address it offered, with that address
// as its argument `address`: reads the blob and returns its content as plain base64 (the
// standard alphabet only) and its MIME type. A blob the page has already revoked cannot be
// read: then it returns nothing.
const dataUrl = async (blob) =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
try {
  const blob = await (await fetch(address)).blob();
  const url = await dataUrl(blob);
  // "data:<type>;base64,<data>": only what follows the comma is base64.
  return [url.slice(url.indexOf(',') + 1), blob.type || 'application/octet-stream'];
} catch {
  return null;
}
