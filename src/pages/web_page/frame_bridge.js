// Loaded first into every asset document of the web document screen, inside its sandboxed frame.
// It offers the "Toaster" channel and hands every way the document has of going somewhere (a link,
// a map area, window.open) to the screen, which decides where the frame goes; forms go nowhere, as the
// frame's sandbox refuses every submission. It is a file
// of its own, not inline text, because the app's script policy (inherited by the frame) allows
// scripts from the app's origin only.
;(function () {
  function post(message) {
    parent.postMessage(message, '*')
  }

  function navigate(url) {
    post({ channel: 'navigate', url: String(url) })
  }

  window.Toaster = {
    postMessage: function (text) {
      post({ channel: 'Toaster', message: String(text) })
    },
  }

  document.addEventListener(
    'click',
    function (event) {
      var target = event.target
      var link = target && target.closest ? target.closest('a[href], area[href]') : null
      if (!link) return
      event.preventDefault()
      var href = link.getAttribute('href') || ''
      if (href.charAt(0) === '#') {
        var anchor = document.getElementById(decodeURIComponent(href.slice(1)))
        if (anchor) anchor.scrollIntoView()
        return
      }
      navigate(href)
    },
    true,
  )

  window.open = function (url) {
    if (url !== undefined && String(url) !== '') navigate(url)
    return null
  }
})()
