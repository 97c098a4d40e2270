// What the page says when one of its start-up scripts cannot be fetched (a cut during the first load): without it
// the splash would stay for ever. A file, not an inline script: the page's policy runs none.
(function () {
  var MESSAGE = 'Connexion impossible. Vérifiez votre connexion internet et réessayez.';
  var failed = false;

  function retry() {
    location.reload();
  }

  function fail(src) {
    var splash = document.getElementById('boot-splash');
    // Once the app has drawn, its own screens tell a failed chunk.
    if (failed || !splash) return;
    failed = true;
    var box = document.createElement('div');
    box.className = 'boot-failed';
    box.setAttribute('role', 'alert');
    var text = document.createElement('p');
    text.textContent = MESSAGE;
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Réessayer';
    button.addEventListener('click', retry);
    box.appendChild(text);
    box.appendChild(button);
    splash.appendChild(box);
    button.focus();
    window.addEventListener('online', retry);
    // A link that comes back without the browser ever going offline: the script is asked for again now and then.
    var probe = setInterval(function () {
      fetch(src, { method: 'HEAD', cache: 'no-store' }).then(
        function (response) {
          if (response.ok) {
            clearInterval(probe);
            retry();
          }
        },
        function () {},
      );
    }, 5000);
  }

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target.tagName === 'SCRIPT' && target.src) fail(target.src);
    },
    true,
  );
})();

// The export names its service worker (scripts/finish_export.mjs): registered once the page has loaded, so that
// keeping the app's files for a visit offline never competes with the first screen for the link.
(function () {
  var meta = document.querySelector('meta[name="service-worker"]');
  if (!meta || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register(meta.getAttribute('content'), { scope: '/' }).catch(function () {});
    }, 3000);
  });
})();
