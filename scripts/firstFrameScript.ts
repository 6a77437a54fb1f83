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
