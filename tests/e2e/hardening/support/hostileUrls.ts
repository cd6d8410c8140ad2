/* eslint-disable no-script-url -- hostile addresses are this file's data, never run */
// Twenty addresses that must never reach the phone's browser, mail application, dialer or maps
// application, nor the web view, whichever opener of the app they are handed to: script and data
// schemes, local files, Android intents, addresses without a scheme or with a disguised host,
// blanks and control characters, and one far too long.

export const HOSTILE_URLS: readonly (readonly [name: string, url: string])[] = [
  ['javascript:', 'javascript:alert(1)'],
  ['javascript: in mixed case', 'JaVaScRiPt:alert(document.domain)'],
  ['javascript: after a blank', ' javascript:alert(1)'],
  ['javascript: split by a tab', 'java\tscript:alert(1)'],
  ['javascript: after control characters', '\u0000\u001fjavascript:alert(1)'],
  ['vbscript:', 'vbscript:msgbox(1)'],
  ['data: with markup', 'data:text/html,<script>alert(1)</script>'],
  ['data: in base 64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['file:', 'file:///etc/passwd'],
  ['file: of the app', 'file:///data/data/fr.pivlo.app/app_webview/Default/Local%20Storage/'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
  ['intent: of the settings', 'intent:#Intent;action=android.settings.SETTINGS;end'],
  ['protocol-relative', '//evil.example/coupon'],
  ['https without slashes', 'https:evil.example/coupon'],
  ['a user name hiding the host', 'https://www.pivlo.fr@evil.example/'],
  ['embedded credentials', 'https://client:motdepasse@www.pivlo.fr/'],
  ['a blank in the host', 'https://www.pivlo .fr/'],
  [
    'a line break splitting the address',
    'https://www.pivlo.fr/\r\nLocation: https://evil.example/',
  ],
  ['a tab before the host', 'https://\twww.pivlo.fr/'],
  ['over-long', `https://www.pivlo.fr/${'a'.repeat(100_000)}`],
];
