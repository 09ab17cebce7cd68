// Runs before the first paint (a blocking script of the app's own, as the page allows no inline script):
// the sign-in page pre-rendered into index.html is for a start that lands on it, with no stored sign-in and
// at one of the start addresses. Any other start hides it until the app draws its own first screen.
;(function () {
  var token
  try {
    var info = JSON.parse(localStorage.getItem('__loginInfo__') || 'null')
    token = info && typeof info === 'object' ? info.authToken : null
  } catch {
    token = null
  }
  var signedIn = typeof token === 'string' ? token !== '' : token !== null && token !== undefined
  var path = location.hash.replace(/^#/, '').split('?')[0]
  var startPath = ['', '/', '/main', '/login'].indexOf(path) >= 0
  if (signedIn || !startPath) document.documentElement.classList.add('kv-no-prerender')
  // a signed-in start lands on the home page: its chunks, sheets and icon font (named by the build) are asked
  // for now, while the app's entry loads and runs, rather than one after another once it has; the links go
  // in as one piece of markup, which costs a slow phone less than an element appended for each
  var home = document.querySelector('meta[name="kv-home-start"]')
  if (!signedIn || path === '/login' || !startPath || !home) return
  var links = ''
  home
    .getAttribute('content')
    .split(' ')
    .forEach(function (file) {
      // the build's own file names: letters, digits and "./-_" only, nothing to escape in an attribute
      if (!/^[\w./-]+$/.test(file)) return
      var kind = /\.css$/.test(file)
        ? 'rel="preload" as="style"'
        : /\.woff$/.test(file)
          ? 'rel="preload" as="font" type="font/woff"'
          : 'rel="modulepreload"'
      links += '<link ' + kind + ' crossorigin href="' + file + '">'
    })
  document.head.insertAdjacentHTML('beforeend', links)
})()
