// Asks the embedding screen to show a short toast through its message channel.
// Kept in a file of its own: the app's content policy allows no inline scripts, and the frame inherits it.
document.getElementById('toast-button').addEventListener('click', function () {
  window.parent.postMessage({ channel: 'Toaster', message: '感谢阅读用户协议' }, '*');
});
