// Put first in every page the app's user-guide view shows (a frame of its own origin): asks the app
// before following a link. The kind of message the app listens for is the script element's data-kind.
(() => {
  const script = document.currentScript;
  const kind = script?.dataset.kind;
  if (!kind) return;
  const bare = (u) => {
    const i = u.indexOf('#');
    return i < 0 ? u : u.slice(0, i);
  };
  window.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return;
    let n = e.target;
    while (n && !(n.tagName && n.tagName.toUpperCase() === 'A' && n.hasAttribute('href'))) n = n.parentElement;
    if (!n) return;
    const href = String(n.href);
    if (href === '' || (href.indexOf('#') >= 0 && bare(href) === bare(document.baseURI))) return;
    e.preventDefault();
    parent.postMessage({ kind, url: href }, '*');
  });
})();
