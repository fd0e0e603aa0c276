/* global window, document */
// A stand-in for the Google identity script in the browser tests: the part of
// google.accounts.id the app uses. prompt() shows an account chooser listing
// window.__gsiAccounts (default: ann@example.com) and a Cancel button; a pick
// hands the callback an unsigned id token with the e-mail and the client id.
(() => {
  let config = null;
  const b64url = (text) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const idToken = (email) =>
    [
      b64url(JSON.stringify({ alg: 'none', typ: 'JWT' })),
      b64url(JSON.stringify({ iss: 'https://accounts.google.com', aud: config.client_id, sub: `g-${email}`, email, email_verified: true })),
      'stand-in',
    ].join('.');
  window.__gsiLoads = (window.__gsiLoads ?? 0) + 1;
  window.google = {
    accounts: {
      id: {
        initialize(c) {
          config = c;
        },
        prompt(listener) {
          const chooser = document.createElement('div');
          chooser.setAttribute('role', 'dialog');
          chooser.setAttribute('aria-label', 'Choose a Google account');
          Object.assign(chooser.style, { position: 'fixed', inset: '0', zIndex: '10000', background: '#fff', padding: '24px' });
          const close = () => chooser.remove();
          for (const email of window.__gsiAccounts ?? ['ann@example.com']) {
            const b = document.createElement('button');
            b.textContent = email;
            b.onclick = () => {
              close();
              listener?.({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
              config.callback({ credential: idToken(email), select_by: 'btn' });
            };
            chooser.appendChild(b);
          }
          const cancel = document.createElement('button');
          cancel.textContent = 'Cancel';
          cancel.onclick = () => {
            close();
            listener?.({ isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' });
          };
          chooser.appendChild(cancel);
          document.body.appendChild(chooser);
        },
        disableAutoSelect() {
          window.__gsiSignedOut = (window.__gsiSignedOut ?? 0) + 1;
        },
        cancel() {},
      },
    },
  };
})();
