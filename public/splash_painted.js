// The splash's 3 s count from here, where the browser has no paint timing of its own (a file: the page's policy
// runs no inline script).
requestAnimationFrame(function () {
  window.__splashPaintedAt = performance.now();
});
