/**
 * The whole file at `uri` as a Blob: a file the device holds (file:// on Android and iOS) or any
 * address XMLHttpRequest can read. XMLHttpRequest with a blob response is the form React Native
 * reads local files with reliably; its Blob is the kind its own requests can send.
 */
export function readFileBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.responseType = 'blob';
    request.onload = () => {
      const body: unknown = request.response;
      // React Native answers local files with 200 on both platforms, like a server.
      if (request.status < 200 || request.status >= 300) {
        reject(new Error(`Reading ${uri} failed with status ${request.status}`));
      } else if (!(body instanceof Blob)) {
        reject(new TypeError(`Reading ${uri} gave no file data`));
      } else {
        resolve(body);
      }
    };
    request.onerror = () => reject(new TypeError(`Reading ${uri} failed`));
    request.open('GET', uri, true);
    request.send(null);
  });
}
