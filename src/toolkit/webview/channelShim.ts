/**
 * The script that gives a page in a small web view its named channels: each channel is a global object whose
 * `postMessage(text)` posts `{zento: 1, kind: "script", nonce, channel, message}` (the app's one web-view
 * protocol, platform/webViewMessages.ts) to the embedding app, addressed to the app's origin only. The nonce ties
 * a message to one load of one view. When the page is left (it navigates or reloads itself), the shim says so
 * first with `{zento: 1, kind: "leaving", nonce}`, so the app drops that nonce before the next document can post
 * anything with it. The listener goes first and in the capture phase, so no later script
 * of the page can keep it from running.
 */
export function channelShim(channels: readonly string[], nonce: string, appOrigin: string): string {
  const names = JSON.stringify(channels);
  return `<script>(function(){var n=${JSON.stringify(nonce)},o=${JSON.stringify(appOrigin)},p=window.parent;window.addEventListener('pagehide',function(){p.postMessage({zento:1,kind:'leaving',nonce:n},o);},true);${names}.forEach(function(c){var ch={postMessage:function(m){p.postMessage({zento:1,kind:'script',nonce:n,channel:c,message:String(m)},o);}};try{Object.defineProperty(window,c,{value:ch,configurable:true,writable:true});}catch(e){window[c]=ch;}});})();</script>`;
}

/** Puts the shim first in the page's head (or at the very start), so it runs before the page's own scripts. */
export function withChannels(html: string, shim: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head !== null)
    return html.slice(0, head.index + head[0].length) + shim + html.slice(head.index + head[0].length);
  return shim + html;
}

/** A page as a data URL of type text/html in UTF-8. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
