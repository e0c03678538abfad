// Runs before the first paint (the policy allows no inline script).
;(function () {
  var script = document.currentScript
  var home = /^#?(\/pages\/veltoshop\/veltoshop(\?.*)?)?$/.test(location.hash)
  // The launch shell shows the home, so an address that opens another page hides it.
  if (!home) document.documentElement.classList.add('velto-deep-link')

  var app = script && script.getAttribute('data-app')
  if (!app) return
  var list = function (name) {
    return (script.getAttribute(name) || '').split(' ').filter(Boolean)
  }
  var preload = function (rel, as, href) {
    var link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    link.crossOrigin = 'anonymous'
    link.href = href
    document.head.appendChild(link)
  }
  var failed = function () {
    var notice = document.getElementById('launch-failed')
    if (!notice) return
    notice.hidden = false
    notice.querySelector('button').addEventListener('click', function () {
      location.reload()
    })
  }

  // Once the first frame is on screen (a frame later, it has surely been
  // shown), the app and what its first page needs are asked for at once.
  requestAnimationFrame(function () {
    requestAnimationFrame(function () {
      if (home) {
        list('data-modules').forEach(function (href) {
          preload('modulepreload', '', href)
        })
        list('data-fetch').forEach(function (href) {
          preload('preload', 'fetch', href)
        })
      }
      import(app).catch(failed)
    })
  })
})()
