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
})()
