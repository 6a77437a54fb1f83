// The script in the web build's index.html that shows the first frame (scripts/firstFrame.mjs
// writes the rest). It is the same text in every build, so that the content security policy
// (scripts/webHeaders.ts) can name it by its hash; what varies, the scripts a confirmation link
// fetches early, it reads from the page. It picks the welcome screen at / without a stored
// session and the loading frame everywhere else, then removes itself.
import { createHash } from 'node:crypto';

const SESSION_KEY = 'tavrin.auth.session';

export const FIRST_FRAME_SCRIPT = `(function(){var f=document.getElementById('first-frame');if(!f)return;var p=location.pathname.replace(/\\/+$/,'')||'/';var s=null;try{s=localStorage.getItem('${SESSION_KEY}')}catch(e){}var t=document.getElementById(p==='/'&&!s?'first-frame-welcome':'first-frame-loading');f.appendChild(t.content.cloneNode(true));if(p.toLowerCase()!=='/login-callback')return;var m=document.querySelector('meta[name=tavrin-confirmation-scripts]');(m?m.content.split(' '):[]).forEach(function(h){if(!h)return;var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l)})})();document.currentScript.remove();`;

/** The hash by which the content security policy lets the first frame's script run. */
export const FIRST_FRAME_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_FRAME_SCRIPT).digest('base64')}'`;

// Expo writes the entry script at the end of the body; deferred, it runs after the parse wherever
// it stands.
const ENTRY_SCRIPT =
  /[ \t]*<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)" defer><\/script>\n?/;

/**
 * `html` with the entry script asked for from the head: the browser requests it as the page's
 * first bytes are read, instead of after the body and the first frame's work. It still runs
 * once the page is parsed.
 */
export function entryScriptInHead(html: string): string {
  const found = ENTRY_SCRIPT.exec(html);
  if (!found) throw new Error('index.html: no deferred entry script to move into the head');
  const rest = html.slice(0, found.index) + html.slice(found.index + found[0].length);
  // After the character set, which must come within the first bytes; else first in the head.
  const anchor = /<meta charset="[^"]*" ?\/?>/i.exec(rest) ?? /<head>/i.exec(rest);
  if (!anchor) throw new Error('index.html: no head to move the entry script into');
  const at = anchor.index + anchor[0].length;
  return `${rest.slice(0, at)}<script src="${found[1]}" defer></script>${rest.slice(at)}`;
}
