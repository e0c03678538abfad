// Runs before the first paint. The build carries it inline in index.html, where the policy lets it run by its hash.
;(function () {
  var script = document.currentScript
  var route = /^#?(?:\/pages\/([^/?]+)\/\1)?(?:\?.*)?$/.exec(location.hash)
  var page = route ? route[1] || 'veltoshop' : ''
  var home = page === 'veltoshop'
  // The launch shell shows the home, so an address that opens another page hides it.
  if (!home) document.documentElement.classList.add('velto-deep-link')

  var app = script && script.getAttribute('data-app')
  if (!app) return
  var list = function (name) {
    return (script.getAttribute(name) || '').split(' ').filter(Boolean)
  }
  var preload = function (rel, as, href, high) {
    var link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    // A picture is fetched as the page's own pictures are, so that what comes later finds it waiting.
    if (as !== 'image') link.crossOrigin = 'anonymous'
    if (high) link.fetchPriority = 'high'
    link.href = href
    document.head.appendChild(link)
  }
  // The addressed page's chunks, the chunks they import and their styles, all at once,
  // instead of each level found only once the one above has arrived.
  var pageFiles = function () {
    var files = list('data-files')
    list('data-pages').forEach(function (row) {
      var at = row.indexOf(':')
      if (row.slice(0, at) !== page) return
      row
        .slice(at + 1)
        .split('.')
        .forEach(function (place) {
          var href = files[parseInt(place, 36)]
          if (href) preload(/\.css$/.test(href) ? 'preload' : 'modulepreload', /\.css$/.test(href) ? 'style' : '', href)
        })
    })
  }
  var failed = function () {
    var notice = document.getElementById('launch-failed')
    if (!notice) return
    notice.hidden = false
    notice.querySelector('button').addEventListener('click', function () {
      location.reload()
    })
  }

  if (!home) {
    // No shell to paint first: the page's code is what the screen waits for.
    import(app).catch(failed)
    pageFiles()
    return
  }
  // The shell's banner is the home's largest paint; on any other page nothing shows it, so nothing fetches it.
  var banner = script.getAttribute('data-banner')
  if (banner) {
    preload('preload', 'image', banner, true)
    document.documentElement.style.setProperty('--launch-banner', 'url("' + banner + '")')
  }
  // Once the first frame is on screen (a frame later, it has surely been
  // shown), the app and what its first page needs are asked for at once.
  requestAnimationFrame(function () {
    requestAnimationFrame(function () {
      pageFiles()
      list('data-fetch').forEach(function (href) {
        preload('preload', 'fetch', href)
      })
      import(app).catch(failed)
    })
  })
})()
