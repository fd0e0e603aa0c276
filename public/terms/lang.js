// ?lang=zh or ?lang=en shows only that language's section; ?theme=dark or
// ?theme=light follows the app's theme instead of the system's.
(function () {
  var params = new URLSearchParams(location.search);
  var root = document.documentElement;
  var lang = params.get('lang');
  if (lang === 'zh' || lang === 'en') root.setAttribute('data-lang', lang);
  if (lang === 'zh') root.setAttribute('lang', 'zh-Hans');
  var theme = params.get('theme');
  if (theme === 'dark' || theme === 'light') root.setAttribute('data-theme', theme);
})();
