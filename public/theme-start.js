// The chosen theme before the first paint (src/theme/theme_choice.ts keeps it): a
// script of the app's own origin, as the page's policy allows no inline script.
(function () {
  try {
    var choice = localStorage.getItem('tavrin:theme');
    if (choice === 'light' || choice === 'dark') {
      document.documentElement.dataset.theme = choice;
      document.documentElement.style.colorScheme = choice;
    }
  } catch (e) {
    // No storage: the system's theme.
  }
})();
