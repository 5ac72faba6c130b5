// QQ sends the user back here after its login page. This page hands what QQ put in the address
// (access token, open id, or an error, with the state of the login) to the Gridora window that
// opened it, and to no other origin, then closes. It keeps nothing.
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
  window.opener.postMessage(message, window.location.origin);
  window.close();
})();
