// Runs before the app's bundle: asks the browser for the key database of the app's secure
// store, so that it is open (on a first visit: created) by the time the app needs its key. The
// app takes the pending open over (src/platform/web/WebStores.ts, which checks what it gets
// and opens the database itself when this did not run or failed).
(function () {
  if (typeof indexedDB === 'undefined') return;
  try {
    const opening = new Promise(function (resolve, reject) {
      const request = indexedDB.open('kel-vane-keys', 1);
      request.onupgradeneeded = function () {
        request.result.createObjectStore('keys');
      };
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
    opening.catch(function () {});
    window.__kelVaneKeyDatabase = opening;
  } catch {
    // The app opens the database itself.
  }
})();
