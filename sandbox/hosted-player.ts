// A stand-in of the hosted web video player's library (Brid's `$bp`), for browser tests and for
// a build whose library setting points at the sandbox. It makes a <video> in the element, plays
// sources of the page's own origin only (nothing leaves the machine), and writes the settings it
// was given, its full-screen state and its destruction on the element for tests to read.
export const HOSTED_PLAYER_STANDIN = `(function () {
  var players = {};
  function make(id, settings) {
    var host = document.getElementById(id);
    if (!host) return null;
    var video = document.createElement('video');
    video.className = 'brid';
    video.controls = true;
    video.setAttribute('playsinline', '');
    var src = (settings && settings.video && settings.video.source && settings.video.source.src) || '';
    video.setAttribute('data-src', src);
    try {
      if (new URL(src, location.href).origin === location.origin) video.src = src;
    } catch (e) {}
    host.setAttribute('data-hosted-settings', JSON.stringify(settings));
    host.removeAttribute('data-hosted-destroyed');
    host.appendChild(video);
    var player = {
      destroy: function (removeElements) {
        video.pause();
        video.removeAttribute('src');
        if (removeElements) video.remove();
        delete players[id];
        host.setAttribute('data-hosted-destroyed', removeElements ? 'with-elements' : 'player');
        window.__hostedPlayersDestroyed = (window.__hostedPlayersDestroyed || []).concat([id + (removeElements ? ' with its elements' : '')]);
      },
      toggleFullscreen: function (on) {
        host.setAttribute('data-hosted-fullscreen', on ? 'on' : 'off');
      }
    };
    players[id] = player;
    window.__hostedPlayersMade = (window.__hostedPlayersMade || 0) + 1;
    return player;
  }
  window.$bp = function (id, settings) {
    return settings === undefined ? players[id] : make(id, settings);
  };
})();
`;

/** The library's default address (src/settings.ts), which browser tests answer with the stand-in. */
export const HOSTED_PLAYER_LIBRARY = /^https:\/\/services\.brid\.tv\/player\/build\/brid\.min\.js$/;
