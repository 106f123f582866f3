// The chain of the client's start and nothing else: the logo screen's second, the splash's three, then
// the main screen's first picture, asked for only once that screen is built, as the client asks for it.
const show = (html) => {
  document.body.firstElementChild.outerHTML = html;
};
setTimeout(() => {
  show('<main class="screen splash" data-testid="SplashScreen"></main>');
  setTimeout(() => {
    show(
      '<main class="screen main" data-testid="MainScreen">' +
        '<section aria-label="الأخبار"><img src="picture.png" alt="" /></section>' +
        "<nav><span>الرئيسية</span><span>الغرامات</span><span>البحث</span><span>سياراتي</span><span>الشخصية</span></nav>" +
        "</main>",
    );
  }, 3000);
}, 1000);
