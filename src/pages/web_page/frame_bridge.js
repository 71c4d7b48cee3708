// Loaded first into every asset document of the web document screen, inside its sandboxed frame.
// It offers the "Toaster" channel and hands every link click to the screen, which decides where the
// frame goes. It is a file of its own, not inline text, because the app's script policy (inherited by
// the frame) allows scripts from the app's origin only.
;(function () {
  function post(message) {
    parent.postMessage(message, '*')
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
      var link = target && target.closest ? target.closest('a[href]') : null
      if (!link) return
      event.preventDefault()
      var href = link.getAttribute('href') || ''
      if (href.charAt(0) === '#') {
        var anchor = document.getElementById(decodeURIComponent(href.slice(1)))
        if (anchor) anchor.scrollIntoView()
        return
      }
      post({ channel: 'navigate', url: href })
    },
    true,
  )
})()
