// A tap on "Get Started" in the landing page drawn into index.html, before the
// app's script has run, is kept here for the app, which acts on it once it
// runs: on a slow line the page shows seconds before the app can answer, and a
// tap in that time would be lost. Loaded on its own, small and early; it acts
// only on the pre-drawn button, which the app's own one replaces.
(() => {
  const PREDRAWN_BUTTON = '[data-predrawn][data-testid="get-started"]';
  // No tap yet; the app reads only a true.
  window.__ostrelKeptTap = false;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element && event.target.closest(PREDRAWN_BUTTON);
      if (!button) return;
      window.__ostrelKeptTap = true;
      // Said at once, though the page cannot answer yet.
      button.setAttribute('aria-busy', 'true');
    },
    true,
  );
})();
