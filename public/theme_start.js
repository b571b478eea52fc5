// Runs in the page's head before the body is painted: picks the saved colour scheme, so a dark
// start never shows a light frame. The app's own code (src/widgets/apply_theme.ts) does the
// same when the choice changes; the preference is "theme" (src/platform/theme_preference.ts).
/* global document, localStorage */
(function () {
  var choice = 'light';
  try {
    var saved = localStorage.getItem('CapacitorStorage.theme');
    if (saved === 'dark' || saved === 'system') choice = saved;
  } catch {
    // No storage: the default scheme.
  }
  var root = document.documentElement;
  root.setAttribute('data-theme', choice);
  var meta = document.querySelector('meta[name="color-scheme"]');
  if (meta) meta.setAttribute('content', choice === 'light' ? 'light only' : choice === 'dark' ? 'dark' : 'light dark');
})();
