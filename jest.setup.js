// Real networking for tests that talk to a local services instance: keep fetch, add XMLHttpRequest.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  const { JSDOM } = require('jsdom');
  const dom = new JSDOM('', { url: 'http://localhost/' });
  globalThis.XMLHttpRequest = dom.window.XMLHttpRequest;
}
