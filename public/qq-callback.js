// QQ sends the user back here after its login page. This page hands what QQ put in the address
// (access token, open id, or an error, with the state of the login) to the Gridora window that
// opened it, and to no other origin, then closes. It keeps nothing.
// QQ's web login gives only the access token; the open id it belongs to is asked of our own server,
// which asks QQ (this page may connect to no one else). Without an answer the message goes without
// an open id, and the app reports the missing credentials.
(function () {
  'use strict';
  var fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var query = new URLSearchParams(window.location.search);
  function pick(name) {
    return fragment.get(name) || query.get(name) || null;
  }
  var message = {
    type: 'yomiro_zarev_qq_login',
    state: pick('state'),
    // The credentials come only from the fragment, which never reaches a server.
    access_token: fragment.get('access_token'),
    openid: fragment.get('openid'),
    error: pick('error') || pick('error_description'),
  };
  // The token leaves the address bar and the history at once.
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch (ignored) {
    // Nothing to undo where history is not writable.
  }
  var status = document.getElementById('status');
  if (!window.opener) {
    if (status) status.textContent = '请返回 Gridora 重新登录。';
    return;
  }
  var opener = window.opener;
  var done = false;
  function finish() {
    if (done) return;
    done = true;
    opener.postMessage(message, window.location.origin);
    window.close();
  }
  if (!message.access_token || message.openid) {
    finish();
    return;
  }
  var openidUrl = new URL('api/v1/yomiro-zarev/auth/qq/openid', window.location.href).href;
  // The server gives up on QQ well before this; it only keeps a stuck request from holding the window.
  var timer = window.setTimeout(finish, 20000);
  fetch(openidUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ access_token: message.access_token }),
    credentials: 'omit',
    cache: 'no-store',
  })
    .then(function (response) {
      return response.ok ? response.json() : null;
    })
    .then(function (answer) {
      if (answer && typeof answer.openid === 'string' && answer.openid !== '') message.openid = answer.openid;
    })
    .catch(function () {
      // The app reports the missing open id.
    })
    .then(function () {
      window.clearTimeout(timer);
      finish();
    });
})();
