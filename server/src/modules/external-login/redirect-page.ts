import { createHash } from 'node:crypto';

/** The channel on which the redirect page hands the provider's answer to the app's window. */
export const oauthChannel = 'pelinor-oauth';

// The page passes the provider's answer to the app on this origin and closes. It runs no other
// script, and it drops the code from its address and from any referrer at once.
const script = `(() => {
  const q = new URLSearchParams(location.search);
  const answer = {
    state: q.get('state') || '',
    code: q.get('code') || '',
    error: q.get('error') || '',
    errorDescription: q.get('error_description') || '',
  };
  history.replaceState(null, '', location.pathname);
  const channel = new BroadcastChannel(${JSON.stringify(oauthChannel)});
  channel.postMessage(answer);
  channel.close();
  window.close();
})();`;

export const redirectPageHtml = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pelinor</title>
</head>
<body style="font-family: sans-serif; text-align: center; padding: 3em 1em">
<p lang="tr">Giriş tamamlanıyor. Bu pencere kendiliğinden kapanmazsa kapatabilirsiniz.</p>
<p lang="en">Finishing sign-in. You may close this window if it does not close by itself.</p>
<script>${script}</script>
</body>
</html>
`;

export const redirectPageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`,
};
