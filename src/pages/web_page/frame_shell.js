// The container of every asset document of the web document screen: a sandboxed document of its own
// whose policy lets its one child frame navigate nowhere ("frame-src 'none'"). The bridge inside the
// document hands each link and window.open to the screen; a navigation the bridge cannot see
// (a script setting location, a meta refresh) is stopped by that policy before any request leaves.
// This script passes the document's messages up to the screen and tells it of each stopped navigation.
;(function () {
  // A document is given back after a stopped navigation only when it had been set a while before:
  // one that navigates as soon as it loads would otherwise be reloaded for ever.
  var RESTORE_AFTER_MS = 1000
  var setAt = Date.now()

  function child() {
    return document.querySelector('iframe')
  }

  window.addEventListener('message', function (event) {
    var frame = child()
    if (frame && event.source === frame.contentWindow) parent.postMessage(event.data, '*')
  })

  document.addEventListener('securitypolicyviolation', function (event) {
    if (event.effectiveDirective !== 'frame-src') return
    // The browser names only the origin of a stopped address.
    parent.postMessage({ channel: 'stopped', url: String(event.blockedURI) }, '*')
    var frame = child()
    if (frame && Date.now() - setAt >= RESTORE_AFTER_MS) {
      // The frame now shows the browser's error page: setting the document again reloads it.
      setAt = Date.now()
      frame.setAttribute('srcdoc', frame.getAttribute('srcdoc') || '')
    }
  })
})()
