// Link values a hostile configuration or data payload could carry, each of
// which must never leave the app: script and data schemes in every disguise
// a browser or URL parser might still read as a scheme, app-intent and local
// schemes, and addresses without a scheme that a web view would resolve
// against its own page.

export const HOSTILE_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['mixed-case javascript:', 'JaVaScRiPt:alert(1)'],
  ['javascript: after blanks', '   javascript:alert(1)'],
  ['javascript: after control characters', '\u0000\u0001\u001fjavascript:alert(1)'],
  ['javascript: after a no-break space', '\u00a0javascript:alert(1)'],
  ['javascript: after a line separator', '\u2028javascript:alert(1)'],
  ['javascript: split by a tab', 'java\tscript:alert(1)'],
  ['javascript: split by new lines', 'java\r\nscript:alert(1)'],
  ['javascript: with a zero-width space', 'javascript\u200b:alert(1)'],
  ['percent-encoded javascript:', '%6A%61%76%61%73%63%72%69%70%74:alert(1)'],
  ['javascript with an encoded colon', 'javascript%3Aalert(1)'],
  ['javascript: as HTML entities', '&#106;avascript&colon;alert(1)'],
  ['full-width javascript:', 'ｊａｖａｓｃｒｉｐｔ:alert(1)'],
  ['javascript: with a Cyrillic a', 'jаvascript:alert(1)'],
  ['full-width https:', 'ｈｔｔｐｓ://evil.example/'],
  ['upper-case data:', 'DATA:text/html,<script>alert(1)</script>'],
  ['vbscript:', 'VBScript:msgbox(1)'],
  ['intent:', 'Intent://scan/#Intent;scheme=zxing;end'],
  ['file:', 'file:///data/data/com.kestrovin.kestrovin/shared_prefs/x.xml'],
  ['content:', 'content://com.android.contacts/contacts'],
  ['blob:', 'blob:https://evil.example/1234'],
  ['about:', 'about:blank'],
  ['view-source:', 'view-source:https://evil.example/'],
  ['a web socket', 'wss://evil.example/'],
  ['a store scheme', 'market://details?id=evil'],
  ['a relative path', '../appapi/me'],
  ['a scheme-relative address', '//evil.example/x'],
  ['a backslash address', '\\\\evil.example\\x'],
];
