// The saved colour scheme before the first paint (as src/widgets/apply_theme.ts): sent as is.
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
