// The script in the web build's index.html that shows the first frame (scripts/firstFrame.mjs
// writes the rest). It is the same text in every build, so that the content security policy
// (scripts/webHeaders.ts) can name it by its hash; what varies, the confirmation link's start,
// is a file beside it. It stands before the welcome screen's markup, so that every other path
// paints its loading frame from the page's first bytes; at / without a stored session it shows
// the welcome screen once the page is parsed (before any script of the app runs). On the
// confirmation link the start script is asked for once the frame is painted: a request begun in
// the page's first task holds that paint back, and a few milliseconds are nothing beside the
// network's.
import { createHash } from 'node:crypto';

const SESSION_KEY = 'tavrin.auth.session';
/**
 * The confirmation link's start script, a file of the build (it names the build's backend and
 * chunks); not content-hashed, so that the page can name it without a word more on `/`.
 */
export const LINK_START_PATH = '/login-callback.js';

export const FIRST_FRAME_SCRIPT = `(function(){var f=document.getElementById('first-frame');if(!f)return;var p=location.pathname.replace(/\\/+$/,'')||'/';var s=null;try{s=localStorage.getItem('${SESSION_KEY}')}catch(e){}var c=function(i){f.appendChild(document.getElementById(i).content.cloneNode(true))};if(p==='/'&&!s){document.addEventListener('readystatechange',function(){c('first-frame-welcome')},{once:true});return}c('first-frame-loading');if(p.toLowerCase()!=='/login-callback')return;var g=function(){var e=document.createElement('script');e.src='${LINK_START_PATH}';document.head.appendChild(e)};document.hidden?g():requestAnimationFrame(function(){setTimeout(g)})})();document.currentScript.remove();`;

/** The hash by which the content security policy lets the first frame's script run. */
export const FIRST_FRAME_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_FRAME_SCRIPT).digest('base64')}'`;

/** Where the page keeps the answer of a confirmation link's early exchange for the app. */
export const LINK_ANSWER_GLOBAL = '__tavrinLinkAnswer';

/**
 * The script a confirmation link's page starts with (a file of the build, named by the page):
 * it fetches the confirmation screen's code and sends the link's token for its session while
 * the app's own scripts are on their way, and keeps the answer, unread, in the page's memory
 * for the app, which decides what it means (nothing is stored before). `backend` is the
 * address the web build calls the backend at: a path on its own origin, or another origin.
 * The link is read as the app reads it: a token and one of the types the app takes.
 */
export function linkStartScript({
  backend,
  anonKey,
  preloads,
}: {
  backend: string;
  anonKey: string;
  preloads: readonly string[];
}): string {
  const verify = `${backend.trim().replace(/\/+$/, '')}/auth/v1/verify`;
  const headers = {
    apikey: anonKey,
    Authorization: `Bearer ${anonKey}`,
    'Content-Type': 'application/json;charset=UTF-8',
    'X-Supabase-Api-Version': '2024-01-01',
  };
  return `(function(){${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l)});var q=new URLSearchParams(location.search),h=q.get('token_hash'),t=q.get('type');if(t===null)t='signup';if(!h||['signup','recovery','email_change'].indexOf(t)<0)return;var a=fetch(${JSON.stringify(verify)},{method:'POST',headers:${JSON.stringify(headers)},body:JSON.stringify({type:t,token_hash:h,gotrue_meta_security:{}})});a.catch(function(){});window.${LINK_ANSWER_GLOBAL}={tokenHash:h,type:t,answer:a}})();\n`;
}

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
